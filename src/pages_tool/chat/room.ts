/**
 * The customer-service chat room: history page by page (newest first) with the goods and order
 * cards the room was opened for, staff frames from the chat socket, and the member's texts,
 * emoji, pictures, cards and quick replies sent over HTTP.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { useSocketTest, type ChatMessage } from '@/common/chatSocket'
import { isAndroid } from '@/common/util/device'
import { readId } from '@/common/util/link'
import { showToast } from '@/common/util/message'
import { redirectTo } from '@/common/util/nav'
import { img } from '@/common/util/picture'
import { upload } from '@/common/util/upload'
import { onLoad, onPageScroll, pageScrollTo, setNavigationBarTitle, usePageTimers } from '@/platform/router'
import { createSelectorQuery, type Rect } from '@/platform/ui'

export const CHAT_PAGE_SIZE = 15
const EMPTY_P = '<p></p>'

/** A record of `/servicer/api/chat/dialogs`. */
export interface DialogRecord {
  type?: number | string
  content_type?: number | string
  consumer_say?: string
  servicer_say?: string
  goods_sku_id?: number | string
  order_id?: number | string
}

/** The entry a history record becomes; a content type outside the table gives an empty entry. */
export function historyEntry(r: DialogRecord, id: number): ChatMessage {
  const mine = Number(r.type) === 0
  const base = { id, isItMe: mine, sendStatus: true }
  const say = mine ? r.consumer_say : r.servicer_say
  switch (Number(r.content_type)) {
    case 0: return { ...base, contentType: 'string', content: say ?? '' }
    case 1: return { ...base, contentType: mine ? 'sendGood' : 'goodssku', sku_id: r.goods_sku_id }
    case 2: return { ...base, contentType: 'order', order_id: r.order_id }
    case 3: return { ...base, contentType: 'image', image: say ?? '' }
    default: return {}
  }
}

/** The editor's text counts as empty: an empty paragraph, or one that holds only blanks or a break. */
export function isEmptyText(html: string): boolean {
  if (html === EMPTY_P || html === '<p><br></p>') return true
  return html.replace('<p>', '').replace('</p>', '').replace('<br>', '').trim() === ''
}

/** The editor's markup with an emoji picture (20 px) put before its final "</p>". */
export function withEmoji(html: string, src: string): string {
  const h = html === '<p><br></p>' ? EMPTY_P : html
  if (!h.endsWith('</p>')) return h
  const safe = src.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  return h.slice(0, -4) + `<img src="${safe}" style="height: 20px; width: 20px; margin-left: 20px;">` + '</p>'
}

function nonEmpty(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && Object.keys(v).length > 0
}

/** What the room was opened with: a goods or an order to send as a card, and the promotion of the goods. */
function useRoomCards() {
  const skuId = ref<number>(0)
  const orderId = ref<number>(0)
  const goods_type = ref({ promotion_name: '', promotion_id: '' })
  const goodsDetails = shallowRef<Record<string, unknown>>({})
  const orderdetail = shallowRef<Record<string, unknown>>({})
  const send = ref(false)

  function load(q: Record<string, string | undefined>): void {
    const sku = readId(q.sku_id)
    if (sku) {
      skuId.value = sku
      void ask<{ goods_sku_detail?: Record<string, unknown> | null } | null>('/api/goodssku/detail', { sku_id: sku }).then((res) => {
        if (res.ok && res.data?.goods_sku_detail) goodsDetails.value = res.data.goods_sku_detail
      })
    }
    const order = readId(q.order_id)
    if (order) {
      orderId.value = order
      void ask<Record<string, unknown> | null>('/api/order/detail', { order_id: order }).then((res) => {
        if (res.ok && res.data && typeof res.data === 'object') orderdetail.value = res.data
      })
    }
    send.value = !!(skuId.value || orderId.value)
    goods_type.value = { promotion_name: q.type ?? '', promotion_id: q.type_id ?? '' }
  }

  /** What the card of the goods or the order sends. */
  function sayFields(kind: 'goods' | 'order', servicerId: unknown, siteId: number): Record<string, unknown> {
    return kind === 'goods'
      ? {
          goods_id: skuId.value, servicer_id: servicerId, content_type: 1, site_id: siteId,
          relate_data: JSON.stringify(goods_type.value.promotion_id !== '' ? goods_type.value : {}),
        }
      : { order_id: orderId.value, servicer_id: servicerId, site_id: siteId, content_type: 2 }
  }

  return { skuId, orderId, goods_type, goodsDetails, orderdetail, send, load, sayFields }
}

/** Who talks (the member and the shop) and the quick keywords the shop offers. */
function useRoomInfo() {
  const userInfo = shallowRef<Record<string, unknown> | null>(null)
  const shopInfo = shallowRef<Record<string, unknown> | null>(null)
  const keyWordsConfig = ref<{ is_open: number | string; keyword_list?: { keyword: string }[] }>({ is_open: 0 })

  function loadMembers(): void {
    void ask<Record<string, unknown> | null>('/api/member/info').then((res) => {
      if (res.ok && res.code === 0 && res.data) userInfo.value = res.data
    })
    void ask<Record<string, unknown> | null>('/api/site/info').then((res) => {
      if (res.ok && res.code === 0 && res.data) shopInfo.value = res.data
    })
  }

  function loadKeywords(): void {
    void ask<{ is_open: number | string; keyword_list?: { keyword: string }[] } | null>('/servicer/api/chat/keyword').then((res) => {
      if (res.ok && res.data) keyWordsConfig.value = res.data
    })
  }

  return { userInfo, shopInfo, keyWordsConfig, loadMembers, loadKeywords }
}

/** The panels under the input (emojis, more) and the Android keyboard's room for the input. */
function useInputPanels(scrollSoon: () => void) {
  const emjoyShow = ref(false)
  const chatMore = ref(false)
  const inputFirst = ref(0)
  const inputShow = ref(false)

  function toggleEmoji(): void {
    chatMore.value = false
    emjoyShow.value = !emjoyShow.value
    scrollSoon()
  }

  function toggleMore(): void {
    if (isAndroid()) {
      inputShow.value = false
      inputFirst.value = 1
    }
    chatMore.value = !chatMore.value
    emjoyShow.value = false
    scrollSoon()
  }

  function onEditorFocus(): void {
    if (isAndroid() && inputFirst.value) inputShow.value = true
    chatMore.value = false
  }

  function onEditorBlur(): void {
    inputFirst.value = 0
    chatMore.value = false
    inputShow.value = false
  }

  return { emjoyShow, chatMore, inputFirst, inputShow, toggleEmoji, toggleMore, onEditorFocus, onEditorBlur }
}

/** Scrolls the room to the entry `id`, or to the newest message (and lifts the cover). */
function scrollRoom(view: RoomView, id?: string): void {
  const q = createSelectorQuery()
  if (id) {
    q.select('#' + id).boundingClientRect().selectViewport().scrollOffset().exec((r) => {
      const rect = r[0] as Rect | null
      const off = r[1] as { scrollTop: number } | null
      // The entry's place in the page: where it shows now plus how far the page is scrolled.
      if (rect) void pageScrollTo({ scrollTop: rect.top + (off?.scrollTop ?? 0) - 30, duration: 0 }).catch(() => {})
    }).catch(() => {})
    return
  }
  q.select('.chat-area').boundingClientRect().exec((r) => {
    const rect = r[0] as Rect | null
    if (rect) void pageScrollTo({ scrollTop: Math.max(0, rect.height - 30), duration: 0 }).catch(() => {})
    view.hideCover()
  }).catch(() => view.hideCover())
}

/** What the room needs of its view. */
export interface RoomView {
  editor(): { getContents(): { html: string }; setContents(html: string): void; clear(): void } | null
  hideCover(): void
}

type Kind = 'goods' | 'order' | 'image' | 'message'

export function useChatRoom(view: RoomView) {
  const messageList = ref<ChatMessage[]>([])
  const isLoading = ref(false)
  const siteId = ref(0)
  // The socket behaviour first: its load step runs before the room's.
  const socket = useSocketTest({ siteId, isLoading, messageList, getChatList, setPageScrollTo })
  const timers = usePageTimers()
  const page = ref(1)
  const isAll = ref(false)
  let startId = 0
  const cards = useRoomCards()
  const { skuId, orderId, goods_type, goodsDetails, orderdetail, send } = cards
  const info = useRoomInfo()
  const { userInfo, shopInfo, keyWordsConfig } = info
  const formData = ref({ content: EMPTY_P, image: '' })
  const isNetWork = ref(false)
  /** why the history did not come (no answer): said with 重试 above the messages */
  const historyError = ref('')
  const panels = useInputPanels(scrollSoon)
  const { emjoyShow, inputFirst, inputShow } = panels

  async function getChatList(): Promise<void> {
    if (isAll.value) {
      isLoading.value = false
      return
    }
    if (isLoading.value) return
    isLoading.value = true
    historyError.value = ''
    const loaded = page.value
    if (loaded === 1) messageList.value = []
    const earlier = messageList.value.length
    const res = await ask<{ list?: DialogRecord[] } | null>('/servicer/api/chat/dialogs', {
      servicer_id: socket.servicer_id.value, page: loaded, limit: CHAT_PAGE_SIZE, site_id: siteId.value,
    })
    if (res.ok && res.data) {
      page.value = loaded + 1
      const list = Array.isArray(res.data.list) ? res.data.list : []
      if (list.length < CHAT_PAGE_SIZE) isAll.value = true
      const batch = list.map((r) => historyEntry(r && typeof r === 'object' ? r : {}, startId++))
      timers.setTimeout(() => void merge(batch, loaded, earlier), 500)
    } else if (res.body) {
      showToast({ title: String(res.body.message ?? '') })
    } else {
      historyError.value = failureText(res)
    }
    isLoading.value = false
    timers.setTimeout(() => view.hideCover(), 500)
  }

  async function merge(batch: ChatMessage[], loaded: number, earlier: number): Promise<void> {
    if (loaded === 1) {
      if (skuId.value && nonEmpty(goodsDetails.value)) {
        batch.push({ id: startId++, isItMe: true, contentType: 'sendGood', goodsDetail: goodsDetails.value })
      }
      if (orderId.value && nonEmpty(orderdetail.value)) {
        batch.push({ id: startId++, isItMe: true, contentType: 'sendOrder', orderDetail: orderdetail.value })
      }
    }
    if (!batch.length) return
    messageList.value = [...batch, ...messageList.value]
    await nextTick()
    if (loaded === 1) timers.setTimeout(() => setPageScrollTo(), 1000)
    else setPageScrollTo('chat' + (messageList.value.length - earlier))
    isLoading.value = false
  }

  function setPageScrollTo(id?: string): void {
    scrollRoom(view, id)
  }

  function echo(kind: string, field: Partial<ChatMessage>): ChatMessage {
    messageList.value.push({ isItMe: true, contentType: kind, sendStatus: true, ...field })
    // The reactive copy, so that a later mark shows.
    const entry = messageList.value[messageList.value.length - 1]
    void nextTick(() => timers.setTimeout(() => setPageScrollTo(), 500))
    return entry
  }

  const clearEditor = (): void => { formData.value.content = EMPTY_P; view.editor()?.clear() }

  async function sendMsg(kind: Kind, card?: ChatMessage): Promise<void> {
    if (isNetWork.value) return
    isNetWork.value = true
    try {
      if (kind === 'goods' || kind === 'order') {
        const res = await ask('/servicer/api/chat/say', cards.sayFields(kind, socket.servicer_id.value, siteId.value))
        // The card goes only once the server took it; a refusal or a lost request leaves it to tap again.
        if (!res.ok || res.code !== 0) {
          if (res.body) showToast({ title: String(res.body.message || '发送失败') })
          return
        }
        if (card) messageList.value = messageList.value.filter((m) => m !== card)
        send.value = false
        if (kind === 'goods') echo('goods', { sku_id: skuId.value })
        else echo('order', { order_id: orderId.value })
        return
      }
      if (kind === 'image') {
        const entry = echo('image', { image: formData.value.image })
        const res = await ask('/servicer/api/chat/say', {
          message: formData.value.image.trim(), servicer_id: socket.servicer_id.value, site_id: siteId.value, content_type: 3,
        })
        if (!res.ok) {
          entry.sendStatus = false
          if (!res.body) clearEditor()
        }
        return
      }
      const content = formData.value.content
      if (isEmptyText(content)) {
        showToast({ title: '发送内容不能为空' })
        clearEditor()
        return
      }
      const entry = echo('string', { content })
      const res = await ask('/servicer/api/chat/say', { message: content, servicer_id: socket.servicer_id.value, content_type: 0 })
      if (res.ok && res.code === 0) clearEditor()
      else {
        // This message's own entry, wherever later frames put the end of the list.
        entry.sendStatus = false
        if (!res.body) clearEditor()
      }
    } finally {
      isNetWork.value = false
    }
  }

  /** A pending card's send control: the card leaves once the server took it. */
  function sendCard(kind: 'goods' | 'order', index: number): void {
    const card = messageList.value[index]
    if (isNetWork.value) return
    void sendMsg(kind, card)
  }

  function sendKeyword(keyword: string): void {
    if (isNetWork.value) return
    formData.value.content = keyword
    void sendMsg('message')
  }

  function addEmjoy(path: string, _code: string): void {
    const html = withEmoji(view.editor()?.getContents().html ?? formData.value.content, img(path))
    view.editor()?.setContents(html)
    formData.value.content = html
    emjoyShow.value = false
  }

  function onEditorInput(html: string): void {
    formData.value.content = html
  }

  function addImg(): void {
    // No second picture while a send is under way: it would be uploaded and then dropped.
    if (isNetWork.value) return
    void upload(1, { path: 'chatimg' }, (paths) => {
      if (!paths[0]) {
        showToast({ title: '上传失败！' })
        return
      }
      formData.value.image = paths[0]
      void sendMsg('image')
    }, '/servicer/api/chat/chatimg')
  }

  function scrollSoon(): void {
    void nextTick(() => setPageScrollTo())
  }

  onLoad((q) => {
    cards.load(q)
    if (!readToken()) {
      void redirectTo('/pages_tool/login/login')
      return
    }
    info.loadMembers()
    inputFirst.value = 0
    inputShow.value = false
    void getChatList()
    info.loadKeywords()
    void setNavigationBarTitle({ title: '商家客服' }).catch(() => {})
  })

  onPageScroll(({ scrollTop }) => {
    if (scrollTop <= 0) void getChatList()
  })

  /** The room's own goodbye when it is destroyed, after the socket behaviour's. */
  function destroy(): void {
    socket.stopHeartbeat()
    void socket.bye()
  }

  return {
    ...socket, messageList, isLoading, historyError, siteId, page, isAll, skuId, orderId, goods_type, goodsDetails, orderdetail,
    userInfo, shopInfo, keyWordsConfig, send, formData, isNetWork, ...panels,
    getChatList, setPageScrollTo, sendMsg, sendCard, sendKeyword, addEmjoy, addImg, onEditorInput, destroy,
    startId: () => startId,
  }
}
