/**
 * The blind box page: one activity's cabinet shown a group of boxes at a time, buying a box
 * through the pay-first popup, and the opened box with its prize. A box paid with nothing
 * left to pay is opened at once; one with money due is paid by the popup, whose return opens
 * this page again with the order number.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { onHide, onLoad, onShareAppMessage, onShareTimeline, onShow, onUnload, usePageTimers } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showModal } from '@/platform/ui'
import { compareMoney, minMoney, moneyFixed, moneyNumber, subMoney } from '@/common/money'
import type { Amount, Num } from '@/common/records'
import { ask, failureText } from '@/common/request'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { bindSourceMember, getCurrentShareRoute, getMemberId, img, readId, readQueryIds, redirectTo, showToast } from '@/common/util'
import { boxImage, HOME, INDEX_ROUTE, LIST_ROUTE, sendPrize, type BoxGoods } from './blindbox'

/** Width of one picture of the goods strip, in layout units; the strip moves one unit a tick. */
export const STRIP_STEP = 170
export const STRIP_TICK_MS = 20
export const STRIP_START_MS = 500
/** The strip stands still with this many goods or fewer. */
export const STILL_GOODS = 3
export const NEXT_GROUP_MS = 100
export const NO_ACTIVITY_MS = 2000
/** Refusal codes of a box order that wants the member's shipping address first. */
const ADDRESS_CODES = [10, 12]

export interface Blindbox {
  blindbox_id: Num
  blindbox_name?: string
  blindbox_images?: string
  price?: Amount
  new_price?: Amount
  is_new?: Num
  is_balance?: Num
  blindbox_inventory?: Num
  start_time?: Num
  end_time?: Num
  remark?: string
  member_info?: { balance_total?: Amount; [k: string]: unknown } | null
  goods_list?: BoxGoods[] | Record<string, BoxGoods>
  [k: string]: unknown
}

/** A box of a group: `status` 0 for sale, 1 sold. */
export interface Box { id: Num; status: Num }

export interface OpenedBox {
  blindbox_id: Num
  blindbox_goods_id: Num
  sku_id: Num
  sku_name?: string
  sku_image?: string
  price?: Amount
}

export interface StripItem { key: number; goods_id: Num; picture: string }

type PayPopup = { open(): void; getPayInfo(outTradeNo: string): Promise<void> | void }

/** The goods of a record in their order; a keyed record gives its values. */
export function recordGoods(list: Blindbox['goods_list']): BoxGoods[] {
  if (Array.isArray(list)) return list
  return list && typeof list === 'object' ? Object.values(list) : []
}

/** What a member pays for one box: the newcomer price until the first box, else the price. */
export function boxPrice(b: Blindbox | null): Amount {
  if (!b) return 0
  return Number(b.is_new) === 0 ? (b.new_price ?? 0) : (b.price ?? 0)
}

/** The balance the popup may offer: up to the box price, and only where the activity takes it. */
export function balanceDeductOf(b: Blindbox | null, price: Amount): string {
  const balance = b?.member_info?.balance_total ?? 0
  if (!b || Number(b.is_balance) !== 1) return '0'
  if (compareMoney(b.price ?? 0, 0) <= 0 || compareMoney(balance, 0) <= 0) return '0'
  return moneyFixed(minMoney(balance, price))
}

/** The amount left to pay: the box price, less the balance while the balance is used. */
export function amountDue(price: Amount, useBalance: boolean, balance: Amount | undefined): number {
  if (!useBalance) return moneyNumber(price)
  const left = subMoney(price, balance ?? 0)
  return compareMoney(left, 0) > 0 ? moneyNumber(left) : 0
}

/** Accepts an order number as it may stand in an address: letters and digits only. */
function readTradeNo(v: unknown): string {
  return typeof v === 'string' && /^[0-9A-Za-z]+$/.test(v) ? v : ''
}

type Timers = ReturnType<typeof usePageTimers>

/** The goods strip: one timer, its pictures recycled so the row never grows. */
function useGoodsStrip(timers: Timers) {
  const strip = ref<StripItem[]>([])
  const offset = ref(0)
  let stripTimer: number | null = null
  let startTimer: number | null = null
  let stripGoods: BoxGoods[] = []
  let nextGoods = 0
  let stripKey = 0
  let stripWanted = false

  function stripItem(g: BoxGoods): StripItem {
    return { key: ++stripKey, goods_id: g.goods_id, picture: String(g.goods_image ?? '') }
  }

  function pauseStrip(): void {
    if (stripTimer !== null) timers.clear(stripTimer)
    if (startTimer !== null) timers.clear(startTimer)
    stripTimer = startTimer = null
  }

  function tick(): void {
    if (offset.value % STRIP_STEP === 0) {
      strip.value.push(stripItem(stripGoods[nextGoods]))
      nextGoods = (nextGoods + 1) % stripGoods.length
    }
    offset.value -= 1
    // The first picture has moved out of sight: it leaves and the row moves back by its width.
    if (offset.value <= -STRIP_STEP) {
      strip.value.shift()
      offset.value += STRIP_STEP
    }
  }

  function runStrip(delay: number): void {
    pauseStrip()
    if (!stripWanted) return
    startTimer = timers.setTimeout(() => {
      startTimer = null
      stripTimer = timers.setInterval(tick, STRIP_TICK_MS)
    }, delay)
  }

  function resetStrip(goods: BoxGoods[]): void {
    pauseStrip()
    stripGoods = goods.filter((g) => typeof g.goods_image === 'string' && g.goods_image.split(',')[0])
    nextGoods = 0
    offset.value = 0
    strip.value = stripGoods.map(stripItem)
    stripWanted = stripGoods.length > STILL_GOODS
    runStrip(STRIP_START_MS)
  }

  /** The page is gone: the strip stops for good. */
  function stop(): void {
    stripWanted = false
    pauseStrip()
  }

  return { strip, offset, pauseStrip, runStrip, resetStrip, stop }
}

/** The groups of boxes, asked a page at a time; the shown group and the box chosen in it. */
function useBoxGroups(timers: Timers, blindboxId: () => number) {
  const boxPage = ref<Box[][]>([])
  const pageCount = ref(0)
  const shown = ref(-1)
  const selected = ref<{ index: number; box: Box } | null>(null)
  const group = computed<Box[]>(() => boxPage.value[shown.value] ?? [])
  let nextPage = 1
  let groupLoading = false

  async function loadNextGroup(): Promise<void> {
    if (groupLoading) return
    groupLoading = true
    const r = await ask<{ list?: Box[]; page_count?: Num } | null>('/blindbox/api/goods/boxPage', { blindbox_id: blindboxId(), page: nextPage })
    groupLoading = false
    if (!r.ok) {
      showToast({ title: r.message })
      return
    }
    nextPage += 1
    boxPage.value.push(Array.isArray(r.data?.list) ? r.data.list : [])
    pageCount.value = Number(r.data?.page_count) || 0
    const index = boxPage.value.length - 1
    if (shown.value < 0) shown.value = index
    else timers.setTimeout(() => { shown.value = index }, NEXT_GROUP_MS)
  }

  async function reloadGroup(): Promise<void> {
    const index = shown.value
    if (index < 0) return
    const r = await ask<{ list?: Box[] } | null>('/blindbox/api/goods/boxPage', { blindbox_id: blindboxId(), page: index + 1 })
    if (!r.ok) {
      showToast({ title: r.message })
      return
    }
    boxPage.value[index] = Array.isArray(r.data?.list) ? r.data.list : []
  }

  function change(): void {
    selected.value = null
    if (boxPage.value.length < pageCount.value) {
      void loadNextGroup()
      return
    }
    if (pageCount.value === 1) showToast({ title: '没有更多盒子可换了哦~' })
    else if (pageCount.value <= 0) showToast({ title: '盲盒已售空，等待商家补货' })
    if (pageCount.value > 1 && boxPage.value.length) shown.value = (shown.value + 1) % boxPage.value.length
  }

  function select(index: number, box: Box): void {
    if (selected.value && selected.value.index === index) selected.value = null
    else if (Number(box.status) === 0) selected.value = { index, box }
    else showToast({ title: '该盲盒已出售' })
  }

  return { boxPage, pageCount, shown, group, selected, loadNextGroup, reloadGroup, change, select }
}

/** The share of the activity: its name and picture, with the member as inviter. */
function shareBox(info: Ref<Blindbox | null>, memberId: Ref<number>): void {
  const shareImage = computed(() => img(info.value?.blindbox_images || '') || boxImage('default.png'))
  onShareAppMessage(() => ({
    title: info.value?.blindbox_name ?? '',
    path: getCurrentShareRoute(memberId.value).path,
    imageUrl: shareImage.value,
  }))
  onShareTimeline(() => ({
    title: info.value?.blindbox_name ?? '',
    query: getCurrentShareRoute(memberId.value).query,
    imageUrl: shareImage.value,
  }))
}

/** The page opened from a share or a pay return: the activity, the inviter and the order to open. */
function readOpening(options: Record<string, string | undefined>): { blindboxId: number; outTradeNo: string } {
  const q = readQueryIds(options, {
    blindboxId: { query: ['blindbox_id'], scene: ['blindbox_id'] },
    source: { query: ['source_member'] },
  })
  if (q.source) setStorageSync(STORAGE_KEYS.sourceMember, q.source)
  return { blindboxId: q.blindboxId, outTradeNo: readTradeNo(options.outTradeNo) }
}

export function useBlindbox() {
  const timers = usePageTimers()
  const goodsStrip = useGoodsStrip(timers)
  const { strip, offset, pauseStrip, runStrip, resetStrip } = goodsStrip
  const groups = useBoxGroups(timers, () => blindboxId.value)
  const { boxPage, pageCount, shown, group, selected, loadNextGroup, reloadGroup, change, select } = groups
  const blindboxId = ref(0)
  const memberId = ref(0)
  const info = ref<Blindbox | null>(null)
  const payPrice = ref<Amount>(0)
  const isBalance = ref(0)
  const outTradeNo = ref('')
  const opened = ref<OpenedBox | null>(null)
  const resultShow = ref(false)
  const ruleShow = ref(false)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const payment = shallowRef<PayPopup | null>(null)
  let busy = false
  let sending = false

  const payMoney = computed(() => amountDue(payPrice.value, isBalance.value === 1, info.value?.member_info?.balance_total))
  const balanceDeduct = computed(() => balanceDeductOf(info.value, payPrice.value))
  const backRoute = () => INDEX_ROUTE + '?blindbox_id=' + blindboxId.value

  // ---- activity and groups
  /** why the record did not come when none is shown ('' while it is asked or once it came) */
  const lost = ref('')

  function retryInfo(): void {
    lost.value = ''
    void getInfo()
  }

  async function getInfo(): Promise<void> {
    const r = await ask<Blindbox | null>('/blindbox/api/goods/info', { blindbox_id: blindboxId.value })
    if (r.ok && !r.data) {
      showToast({ title: '暂无盲盒活动', mask: true, duration: NO_ACTIVITY_MS })
      timers.setTimeout(() => { void redirectTo(HOME) }, NO_ACTIVITY_MS)
      return
    }
    loadingCover.value?.hide()
    if (!r.ok) {
      // no record and no answer: nothing to buy from, so the page says why and asks again on 重试
      if (!r.body && !info.value) lost.value = failureText(r)
      else showToast({ title: r.message })
      return
    }
    lost.value = ''
    if (r.data) {
      info.value = r.data
      resetStrip(recordGoods(r.data.goods_list))
    }
  }

  // ---- buying and opening
  function useBalance(): void {
    isBalance.value = isBalance.value === 1 ? 0 : 1
  }

  function openBox(): void {
    if (!readToken()) {
      timers.setTimeout(() => login.value?.open(backRoute()), 0)
      return
    }
    payPrice.value = boxPrice(info.value)
    if (!selected.value) {
      showToast({ title: '请选择盒子' })
      return
    }
    if (info.value?.member_info) payment.value?.open()
  }

  /** After a box that could not be bought or opened: the group as it is now, nothing chosen. */
  function startOver(message: string): void {
    busy = false
    selected.value = null
    void reloadGroup()
    if (message) showToast({ title: message })
  }

  async function askSetAddress(message: string): Promise<void> {
    const answer = await showModal({ title: '订单未创建', content: message, confirmText: '去设置' })
    if (!answer.confirm) return
    void redirectTo('/pages_tool/member/address', { back: encodeURIComponent(backRoute()), local: 0, type: 1 })
  }

  async function createOrder(): Promise<void> {
    const box = selected.value?.box
    if (busy || !box) return
    busy = true
    const r = await ask<Num | { error_code?: Num } | null>('/blindbox/api/order/createOrder', {
      blindbox_id: blindboxId.value, blindbox_goods_id: box.id, is_balance: isBalance.value, price: payPrice.value,
    })
    hideLoading()
    if (r.ok) {
      outTradeNo.value = String(r.data ?? '')
      loadingCover.value?.hide()
      if (payMoney.value === 0) {
        await loadOpened()
        return
      }
      busy = false
      await payment.value?.getPayInfo(outTradeNo.value)
      return
    }
    const code = Number((r.body?.data as { error_code?: Num } | null)?.error_code)
    if (r.body && ADDRESS_CODES.includes(code)) {
      startOver('')
      void askSetAddress(r.message)
      return
    }
    startOver(r.message)
  }

  async function loadOpened(): Promise<void> {
    const r = await ask<OpenedBox | null>('/blindbox/api/order/boxDetail', { out_trade_no: outTradeNo.value })
    busy = false
    isBalance.value = 0
    loadingCover.value?.hide()
    const fresh = boxPage.value.length === 0
    const message = r.ok ? String(r.body.message ?? '') : r.message
    if (r.ok && r.data) {
      showToast({ title: '支付成功' })
      opened.value = r.data
      resultShow.value = true
      blindboxId.value = readId(r.data.blindbox_id) ?? blindboxId.value
      void getInfo()
      if (fresh) void loadNextGroup()
      else void reloadGroup()
      return
    }
    if (fresh) {
      // A page opened only for this order: the activity when it is known, else the list.
      if (message) showToast({ title: message })
      if (blindboxId.value) {
        void getInfo()
        void loadNextGroup()
      } else {
        void redirectTo(LIST_ROUTE, null, 'redirectTo')
      }
      return
    }
    startOver(message)
  }

  function closeResult(): void {
    resultShow.value = false
    selected.value = null
    void reloadGroup()
    void getInfo()
  }

  async function fillAddress(): Promise<void> {
    const o = opened.value
    if (!o || sending) return
    sending = true
    try {
      await sendPrize({ sku_id: o.sku_id, blindbox_goods_id: o.blindbox_goods_id, out_trade_no: outTradeNo.value })
    } finally {
      sending = false
    }
  }

  function myPrize(id: Num = blindboxId.value): void {
    if (!readToken()) {
      timers.setTimeout(() => login.value?.open(backRoute()), 0)
      return
    }
    void redirectTo('/pages_promotion/blindbox/my_prize', { blindbox_id: id })
  }

  onLoad((options) => {
    const o = readOpening(options)
    blindboxId.value = o.blindboxId
    getMemberId().then((id) => { memberId.value = Number(id) || 0 }, () => { memberId.value = 0 })
    outTradeNo.value = o.outTradeNo
    if (outTradeNo.value) {
      void loadOpened()
    } else {
      void getInfo()
      void loadNextGroup()
    }
  })
  onShow(() => {
    void bindSourceMember()
    runStrip(STRIP_START_MS)
  })
  onHide(pauseStrip)
  onUnload(goodsStrip.stop)

  shareBox(info, memberId)

  return {
    lost, retryInfo,
    blindboxId, info, boxPage, pageCount, shown, group, selected, payPrice, isBalance, payMoney, balanceDeduct,
    outTradeNo, opened, resultShow, ruleShow, strip, offset, loadingCover, login, payment,
    change, select, useBalance, openBox, createOrder, closeResult, fillAddress, myPrize, getInfo, loadNextGroup,
  }
}
