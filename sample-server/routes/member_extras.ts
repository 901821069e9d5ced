/**
 * The member's own goods records and account extras: favourites (paged over the goods area's
 * collects), browsing history (three sample days, with delete), the invite-friends activity with
 * its friends list and poster, and the account cancellation add-on (agreement, assets summary,
 * apply and withdraw). The cancellation state lives in `state.memberCancel` (member id -> {status, reason}),
 * the same record `/membercancel/api/membercancel/info` answers; set it through `/__test/state`
 * (`{memberCancel: {"1": {status: -1, reason: "..."}}}`); `state.memberCancelAudit` 0 makes an
 * application need no review.
 */
import { err, nextId, now, ok, type Ctx, type Registry, type State } from '../core.ts'
import { collects, goodsData } from './goods.ts'

type Rec = Record<string, any>
/**
 * One day in seconds, the unit of `now()`.
 */
const DAY = 86400

function needLogin() {
  return err('请先登录', -10009)
}

/**
 * Pages count from 1. A missing, zero or non-numeric size becomes 10 and such a page becomes 1,
 * while negative values are raised to 1. Seven rows at size 5 give `page_count` 2, and page 2 is
 * `slice(5, 10)` with two rows. An empty list gives 0 pages, and a page past the end gives no rows
 * but the true counts.
 */
function pageOf<T>(list: T[], params: Rec): { list: T[]; page_count: number; count: number } {
  const size = Math.max(1, Number(params.page_size) || 10)
  const page = Math.max(1, Number(params.page) || 1)
  return { list: list.slice((page - 1) * size, page * size), page_count: Math.ceil(list.length / size), count: list.length }
}

function goodsRow(goodsId: number): Rec | null {
  const goods = goodsData().goods.find((g) => g.goods_id === goodsId)
  if (!goods) return null
  // The first sku stands for the goods. Goods without any sku yield an empty object, so callers
  // read undefined and not an error.
  const sku = goods.skus[0] ?? {}
  return { goods, sku }
}

/** The history of a member; the first read lays three sample days under what the member has looked at. */
function history(state: State, memberId: number): Rec[] {
  state.goodsBrowse ??= {}
  state.goodsBrowseSeeded ??= {}
  const list: Rec[] = (state.goodsBrowse[memberId] ??= [])
  // The flag is kept apart from the list, so a member who deletes the whole history does not get
  // the sample rows back.
  if (!state.goodsBrowseSeeded[memberId]) {
    state.goodsBrowseSeeded[memberId] = true
    const ids = goodsData().goods.map((g) => g.goods_id).slice(0, 5)
    const t = now()
    // Two rows for today, two for yesterday and one for the day before, each moved back another 30
    // seconds below. There must be as many offsets as goods taken above, or a time would become
    // NaN.
    const offsets = [0, 60, DAY, DAY + 60, 2 * DAY]
    ids.forEach((goods_id, i) => {
      // Goods the member has already looked at keep their real row and get no sample one.
      if (!list.some((b) => b.goods_id === goods_id)) list.push({ goods_id, sku_id: 0, browse_time: t - offsets[i] - 30 })
    })
  }
  // Rows can be in the list without an id. Each gets one on the first read and keeps it, since the
  // delete route finds rows by id.
  for (const b of list) b.id ??= nextId(state, 'browse')
  return list
}

function cancelRecord(state: State, memberId: number): Rec | undefined {
  // Undefined means that no application is on record for the member.
  return (state.memberCancel ?? {})[String(memberId)]
}

/**
 * The script element sets a flag on `window`, which makes it possible to tell whether a page that
 * shows this text ran it.
 */
const AGREEMENT = [
  '<h3>账号注销协议</h3>',
  '<p>注销账号前请确认：账号内的积分、余额、优惠券及分销佣金将被清空且<strong>不可找回</strong>。</p>',
  '<p>注销申请提交后，工作人员会在1到5个工作日完成审核。</p>',
  '<script>window.__agreementScriptRan = true</script>',
  '<p>审核通过后账号将无法登录。</p>',
].join('')

const FRIENDS = ['小明', '小红', '阿杰', '小美', '大卫', '丽丽', '老王']

export default function register(r: Registry): void {
  // ---- favourites
  r.any('/api/goodscollect/page', ({ params, state, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    // The copy is needed because `reverse` works in place and would turn round the array that
    // `collects` returned. Reversing puts the latest addition first.
    const rows = collects(state, memberId).slice().reverse().map((c) => {
      const g = goodsRow(c.goods_id)
      // Current goods data wins over what was stored with the favourite, except for the name,
      // where the stored one comes first. A favourite whose goods are gone is still listed with
      // its stored values.
      return {
        ...c,
        goods_image: g?.goods.goods_image ?? c.sku_image,
        discount_price: g?.sku.discount_price ?? c.sku_price,
        sku_name: c.sku_name || g?.sku.sku_name || g?.goods.goods_name || '',
      }
    })
    return ok(pageOf(rows, params))
  })

  // ---- browsing history
  r.any('/api/goodsbrowse/page', ({ params, state, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    // `history` returns the stored array, so it is copied before the in-place sort.
    const rows = history(state, memberId)
      .slice()
      .sort((a, b) => b.browse_time - a.browse_time)
      .map((b) => {
        const g = goodsRow(b.goods_id)
        // Rows whose goods no longer exist are dropped before paging, so the counts cover only
        // what can be shown.
        if (!g) return null
        const { goods, sku } = g
        // A stored `sku_id` of 0, as in the sample rows, is replaced by that of the first sku.
        return {
          id: b.id, goods_id: b.goods_id, sku_id: b.sku_id || sku.sku_id, browse_time: b.browse_time,
          goods_name: goods.goods_name, goods_image: goods.goods_image, discount_price: sku.discount_price,
          member_price: sku.member_price ?? '', market_price: sku.market_price ?? 0, price: sku.price,
          market_price_show: goods.market_price_show ?? 0, promotion_type: goods.promotion_type ?? 0,
          label_name: goods.label_name ?? '', sale_show: goods.sale_show ?? 0, sale_num: goods.sale_num ?? 0, unit: goods.unit ?? '',
        }
      })
      .filter((x) => x !== null)
    return ok(pageOf(rows, params))
  })

  r.any('/api/goodsbrowse/delete', ({ params, state, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    // Ids arrive as a comma list. Empty, zero and non-numeric parts are dropped, so '3,,x,4' gives
    // 3 and 4.
    const ids = new Set(String(params.id ?? '').split(',').map(Number).filter(Boolean))
    if (!ids.size) return err('请选择要删除的数据')
    // Keeps the raw id text of each accepted delete request in state, in order of arrival.
    state.goodsBrowseDeletes = [...(state.goodsBrowseDeletes ?? []), String(params.id)]
    const list = history(state, memberId)
    // Ids that are not in the history are simply ignored, and the answer is still a success.
    state.goodsBrowse[memberId] = list.filter((b) => !ids.has(Number(b.id)))
    return ok(1)
  })

  // ---- invite friends
  r.any('/memberrecommend/api/memberrecommend/info', () => {
    const t = now()
    // The period is worked out from the current time, ten days back to twenty ahead, so the
    // activity is running whenever it is asked for.
    return ok({
      remark: '好友通过你的分享链接注册成功后，你将获得红包、积分与优惠券奖励。',
      start_time: t - 10 * DAY, end_time: t + 20 * DAY,
      type: 'balance,point,coupon', balance: '5.00', point: '100.00', coupon: '1,2', max_fetch: 0,
    })
  })

  r.any('/memberrecommend/api/memberrecommend/lists', ({ params, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    const t = now()
    // Each friend joined an hour before the previous one, so the list is already newest first. The
    // rewards vary by position: the first row has 5.00 and no coupon, the second 0.00 and two
    // coupons.
    const rows = FRIENDS.map((name, i) => ({
      headimg: '', source_member_nickname: name, create_time: t - (i + 1) * 3600,
      balance: i % 2 ? '0.00' : '5.00', point: '100.00', coupon_num: i % 3 ? 2 : 0,
    }))
    return ok(pageOf(rows, params))
  })

  r.any('/memberrecommend/api/memberrecommend/poster', ({ params, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    let source: unknown
    // A missing parameter becomes an empty string, which `JSON.parse` rejects. That case and
    // malformed text end up as undefined, which turns into NaN below and equals no member id.
    try { source = JSON.parse(String(params.qrcode_param ?? '')).source_member } catch { source = undefined }
    if (Number(source) !== memberId) return err('海报生成失败')
    return ok({ path: 'upload/poster/invite_poster.svg' })
  })

  // ---- account cancellation
  r.any('/membercancel/api/membercancel/agreement', () => ok({ title: '账号注销协议', content: AGREEMENT }))

  r.any('/membercancel/api/membercancel/accountInfo', ({ state, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    // A session whose member has no record gets zero amounts and not an error.
    const m: Rec = state.members[memberId] ?? {}
    // The referred member stands for a distributor.
    const isFenxiao = Number(m.is_fenxiao ?? 0) === 1 || Number(m.source_member ?? 0) > 0 ? 1 : 0
    return ok({
      member_info: { point: m.point ?? 0, balance_money: m.balance_money ?? '0.00', balance: m.balance ?? '0.00', is_fenxiao: isFenxiao },
      member_coupon_count: 2, order_pay_count: 1, order_delivery_count: 0, order_refund_count: 0,
      fenxiao_order_count: isFenxiao ? 3 : 0,
      fenxiao_info: isFenxiao ? { account: '12.50', account_withdraw_apply: '3.00' } : null,
    })
  })

  r.any('/membercancel/api/membercancel/apply', ({ state, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    const rec = cancelRecord(state, memberId)
    // Only a pending application blocks a new one. A record with another status, such as -1, is
    // overwritten below.
    if (rec && Number(rec.status) === 0) return err('您已提交注销申请，请耐心等待审核')
    // Unset means that review is needed. With 0 in state the application is stored at once as
    // status 1 and never becomes pending.
    const isAudit = Number(state.memberCancelAudit ?? 1) ? 1 : 0
    state.memberCancel ??= {}
    state.memberCancel[String(memberId)] = isAudit ? { status: 0 } : { status: 1 }
    return ok({ is_audit: isAudit })
  })

  r.any('/membercancel/api/membercancel/cancelApply', ({ state, memberId }: Ctx) => {
    if (memberId === null) return needLogin()
    const rec = cancelRecord(state, memberId)
    // Only status 0 can be withdrawn; a decided application or none at all is refused.
    if (!rec || Number(rec.status) !== 0) return err('没有待审核的注销申请')
    // Deleting the record puts the member back to the state before applying, so a new application
    // is possible.
    delete state.memberCancel[String(memberId)]
    return ok(1)
  })
}
