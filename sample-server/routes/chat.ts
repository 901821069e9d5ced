/**
 * Customer-service chat: the chat socket at /wss and the /servicer/api/chat/ operations.
 *
 * A new socket connection is greeted with an "init" frame carrying its `client_id`; the client's
 * "ping" heartbeats are only logged. Staff frames are pushed by the tests (`socketPush`, or the
 * test control `POST /__test/socket`). The history is one list per member, oldest first, paged
 * from its end: page 1 is the newest 15 records. State keys: `chatHistory` (member id -> records,
 * replacing the sample), `chatSayFail` (a code: every say is refused with it, "发送失败"),
 * `chatKeywords` (the quick-reply settings), `chatSilent` (no greeting on a new connection), `chatBinds` (client id -> member id, written by bind).
 * The sample servicer settings keep `h5.type` "none"; `site: { servicer: { h5: { type: 'Corvane' } } }`
 * opens the chat from the customer-service link.
 */
import { err, loadData, ok, type Ctx, type Registry, type State } from '../core.ts'
import { keepUpload, pictureKind } from './util.ts'

export interface DialogRecord {
  type: number
  content_type: number
  consumer_say: string
  servicer_say: string
  goods_sku_id: number
  order_id: number
  create_time: number
}

const PAGE = 15
const SERVICER_ID = 1

function rec(type: number, content_type: number, say: string, extra: Partial<DialogRecord> = {}): DialogRecord {
  return {
    type, content_type,
    consumer_say: type === 0 ? say : '', servicer_say: type === 0 ? '' : say,
    goods_sku_id: 0, order_id: 0, create_time: 1766800000, ...extra,
  }
}

/** The sample conversation of 21 records: a full newest page of 15 and an older short page of 6. */
export function sampleHistory(memberId: number): DialogRecord[] {
  const order = 9000 + memberId * 100 + 1
  const older = [
    rec(1, 0, '您好，欢迎光临Lumora商城，请问有什么可以帮您？'),
    rec(0, 0, '<p>你好，我想问一下保温杯的容量</p>'),
    rec(1, 0, '这款保温杯容量是500ml，可以保温12小时哦[emjoy_smile]'),
    rec(0, 1, '', { goods_sku_id: 101 }),
    rec(1, 0, '这款现在有货，下单后48小时内发货'),
    rec(0, 0, '<p>好的，谢谢</p>'),
  ]
  const newer = [
    rec(1, 0, '不客气，祝您购物愉快[emjoy_heart]'),
    rec(0, 0, '<p>我又来啦，帮我看看这个订单</p>'),
    rec(0, 2, '', { order_id: order }),
    rec(1, 0, '已经为您查询，订单正在备货中'),
    rec(1, 1, '', { goods_sku_id: 201 }),
    rec(1, 0, '这款也很受欢迎，可以看看[emjoy_thumbs]'),
    rec(0, 3, 'upload/chat/sample_photo.svg'),
    rec(1, 0, '收到图片，我们核实一下'),
    rec(1, 3, 'upload/chat/sample_reply.svg'),
    rec(0, 0, '<p>好的[emjoy_ok]</p>'),
    rec(1, 4, ''),
    rec(1, 0, '还有其他问题吗？'),
    rec(0, 0, '<p>什么时候发货呀</p>'),
    rec(1, 0, '今天下午就会发出，请留意物流信息'),
    rec(0, 0, '<p>好的，辛苦了[emjoy_bye]</p>'),
  ]
  return [...older, ...newer]
}

function history(state: State, memberId: number): DialogRecord[] {
  state.chatHistory ??= {}
  state.chatHistory[memberId] ??= sampleHistory(memberId)
  return state.chatHistory[memberId]
}

function member(ctx: Ctx): number | null {
  return ctx.memberId
}

export default function register(r: Registry): void {
  r.socket('/wss', (conn, state) => {
    const client_id = `c${conn.id}`
    ;(state.chatClients ??= {})[client_id] = conn.id
    if (!state.chatSilent) conn.send(JSON.stringify({ type: 'init', data: { client_id } }))
    return {
      onClose() { delete state.chatClients?.[client_id] },
    }
  })

  r.any('/api/site/info', ({ state }) => {
    const site = loadData<any>('site').site_info
    return ok({ ...site, ...(state.site?.site_info ?? {}) })
  })

  r.any('/servicer/api/chat/bind', (ctx) => {
    const id = member(ctx)
    if (id === null) return err('请先登录', -10009)
    const client = String(ctx.params.client_id ?? '')
    if (!client || ctx.state.chatClients?.[client] === undefined) return err('连接不存在')
    ;(ctx.state.chatBinds ??= {})[client] = id
    return ok({ servicer_id: SERVICER_ID })
  })

  r.any('/servicer/api/chat/dialogs', (ctx) => {
    const id = member(ctx)
    if (id === null) return err('请先登录', -10009)
    const page = Math.max(1, Math.floor(Number(ctx.params.page) || 1))
    const limit = Math.max(1, Math.min(50, Math.floor(Number(ctx.params.limit) || PAGE)))
    const all = history(ctx.state, id)
    const end = Math.max(0, all.length - (page - 1) * limit)
    const list = all.slice(Math.max(0, end - limit), end)
    return ok({ list, count: all.length, page_count: Math.ceil(all.length / limit) })
  })

  r.any('/servicer/api/chat/say', (ctx) => {
    const id = member(ctx)
    if (id === null) return err('请先登录', -10009)
    if (ctx.state.chatSayFail !== undefined && ctx.state.chatSayFail !== null) return err('发送失败', Number(ctx.state.chatSayFail) || -1)
    const type = Number(ctx.params.content_type)
    const all = history(ctx.state, id)
    if (type === 0) {
      const message = String(ctx.params.message ?? '')
      if (!message.trim()) return err('发送内容不能为空')
      all.push(rec(0, 0, message))
    } else if (type === 1) {
      const sku = Number(ctx.params.goods_id)
      if (!sku) return err('商品不存在')
      all.push(rec(0, 1, '', { goods_sku_id: sku }))
      ;(ctx.state.chatRelated ??= []).push(String(ctx.params.relate_data ?? ''))
    } else if (type === 2) {
      const order = Number(ctx.params.order_id)
      if (!order) return err('订单不存在')
      all.push(rec(0, 2, '', { order_id: order }))
    } else if (type === 3) {
      const message = String(ctx.params.message ?? '').trim()
      if (!message) return err('图片不存在')
      all.push(rec(0, 3, message))
    } else return err('消息类型错误')
    return ok(all.length)
  })

  r.post('/servicer/api/chat/chatimg', ({ files, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const file = files.file
    if (!file || !file.data.length) return err('请选择要上传的图片')
    const ext = pictureKind(file.data)
    if (!ext) return err('只能上传图片（jpg、png、gif、webp）')
    return ok({ pic_path: keepUpload(state, 'chatimg', file.data, ext) })
  })

  r.any('/servicer/api/chat/keyword', ({ state }) =>
    ok(state.chatKeywords ?? { is_open: 1, keyword_list: [{ keyword: '什么时候发货' }, { keyword: '如何退换货' }, { keyword: '转人工客服' }] }))

  r.any('/servicer/api/chat/bye', ({ state, params }) => {
    ;(state.chatByes ??= []).push({ servicer_id: String(params.servicer_id ?? ''), site_id: String(params.site_id ?? '') })
    return ok(null)
  })
}
