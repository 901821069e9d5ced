/** The bale offer page: the activity, its goods, the page cart and the hand-over of whole bales. */
import { computed, ref, shallowRef } from 'vue'
import { onHide, onLoad, onShow, onUnload, usePageTimers } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { moneyFixed } from '@/common/money'
import { ask, failureText } from '@/common/request'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { bindSourceMember, countDown, readQueryIds, redirectTo, showToast, storeSourceMember, type CountDownRecord } from '@/common/util'
import type { SpecGroup, SpecValue } from '@/common/records'
import { minusOne, plusOne, setNum, skuList, skuListJson, totalNum as cartUnits, totalPrice as cartPrice, type BaleGoods, type Cart, type CartLine } from './cart'

export const BALE_ROUTE = '/pages_promotion/bale/detail'
/** How long a notice stands before the home page replaces a page that has nothing to show. */
export const BALE_LEAVE_MS = 1500

/** A goods entry of the offer, as the picker reads it. */
export type BaleEntry = BaleGoods & {
  goods_spec_format?: string | SpecGroup[]
  goods_sku_spec_format?: string
  sku_spec_format?: string | SpecValue[]
  sku_image?: string
  introduction?: string
  bale_id?: number
  activity_sku_ids?: string[]
}

export interface BaleInfo {
  status?: number | string
  end_time?: number
  price?: number | string
  num?: number | string
  sku_ids?: string
  sku_list?: BaleEntry[]
}

/** The bale id of the query: `id`, or a scene's `id` item (the last wins); 0 without one. */
export function readBaleQuery(query: Record<string, string | undefined>): number {
  return readQueryIds(query, { id: { query: ['id'], scene: ['id'] } }).id
}

/** A goods of one SKU: its spec structure is the empty text. */
export function singleSku(entry: { goods_spec_format?: unknown }): boolean {
  return entry.goods_spec_format === '' || entry.goods_spec_format === undefined || entry.goods_spec_format === null
}

function parsed<T>(text: string): T | string {
  try { return JSON.parse(text) as T } catch { return text }
}

type Cover = { hide(): void }
type Login = { open(url?: string): void }
type Picker = { show(mode: string, cb?: () => void): void; hide?(): void }

/** The bale offer page's behaviour. */
export function useBaleDetail() {
  const timers = usePageTimers()
  const baleId = ref(0)
  const info = ref<BaleInfo | null>(null)
  const goodsList = ref<BaleEntry[]>([])
  const timeMachine = ref<CountDownRecord | null>(null)
  const goodsSkuDetail = ref<BaleEntry | null>(null)
  const cartShow = ref(false)
  const isSub = ref(false)
  const loadingCover = ref<Cover | null>(null)
  /** why the offer did not come ('' while it is asked or once it came) */
  const loadError = ref('')
  const login = ref<Login | null>(null)
  const goodsSku = ref<Picker | null>(null)

  // The cart is the page's own record; the view follows it through the lists rebuilt at each change.
  const cart: Cart = {}
  const lines = shallowRef<CartLine[]>([])
  const units = ref<Record<string, number>>({})
  const totalNum = ref(0)
  const totalPrice = ref('0.00')

  const baleNum = computed(() => Number(info.value?.num) || 0)
  const canOrder = computed(() => totalNum.value > 0 && baleNum.value > 0 && totalNum.value % baleNum.value === 0 && Number(info.value?.status) === 1)

  function changed(): void {
    lines.value = skuList(cart)
    const by: Record<string, number> = {}
    for (const [k, b] of Object.entries(cart)) by[k] = b.num
    units.value = by
    totalNum.value = cartUnits(cart)
    totalPrice.value = moneyFixed(cartPrice(lines.value, baleNum.value, info.value?.price ?? 0))
    if (!lines.value.length) cartShow.value = false
  }

  let leaveTimer: number | null = null
  function leave(notice: string): void {
    showToast({ title: notice })
    leaveTimer = timers.setTimeout(() => {
      leaveTimer = null
      void redirectTo('/pages/index/index')
    }, BALE_LEAVE_MS)
  }
  // A page no longer on screen stays where it is.
  function stopLeaving(): void {
    if (leaveTimer !== null) timers.clear(leaveTimer)
    leaveTimer = null
  }

  async function getBaleDetail(): Promise<void> {
    loadError.value = ''
    const r = await ask<BaleInfo | null>('/bale/api/bale/detail', { bale_id: baleId.value })
    if (!r.body) {
      loadError.value = failureText(r)
      loadingCover.value?.hide()
      return
    }
    const data = r.ok && r.code === 0 ? r.data : null
    if (!data || typeof data !== 'object') {
      leave('未找到活动')
      return
    }
    info.value = data
    const status = Number(data.status)
    if (status === 2) {
      leave('该活动已关闭')
      return
    }
    if (status === 1) timeMachine.value = countDown(Number(data.end_time) - Number(r.body.timestamp))
    // A not-started offer shows its goods greyed, without a countdown and without ordering.
    goodsList.value = Array.isArray(data.sku_list) ? data.sku_list : []
    loadingCover.value?.hide()
  }

  const running = () => Number(info.value?.status) === 1

  function singleSkuPlus(rec: BaleGoods): void {
    if (!running()) return
    const refusal = plusOne(cart, rec)
    if (refusal) showToast({ title: refusal })
    changed()
  }

  function singleSkuReduce(rec: BaleGoods): void {
    minusOne(cart, rec)
    changed()
  }

  function manySkuSelect(entry: BaleEntry): void {
    if (!running()) return
    if (typeof entry.sku_spec_format === 'string' && entry.sku_spec_format) entry.sku_spec_format = parsed<SpecValue[]>(entry.sku_spec_format)
    if (typeof entry.goods_sku_spec_format === 'string' && entry.goods_sku_spec_format) entry.goods_spec_format = parsed<SpecGroup[]>(entry.goods_sku_spec_format)
    entry.bale_id = baleId.value
    entry.activity_sku_ids = String(info.value?.sku_ids ?? '').split(',')
    goodsSkuDetail.value = entry
    timers.setTimeout(() => goodsSku.value?.show('bale'), 100)
  }

  /** The picked SKU's record joins the goods entry, so its card shows that SKU. */
  function refreshGoodsSkuDetail(rec: Record<string, unknown>): void {
    const entry = goodsSkuDetail.value
    if (!entry) return
    const { bale_id: _b, activity_sku_ids: _a, sku_list: _l, ...own } = rec
    Object.assign(entry, own)
    goodsList.value = [...goodsList.value]
  }

  function joinCart(choice: { detail: Record<string, unknown>; goods_id: unknown; sku_id: unknown; num: number }): void {
    const detail = { ...choice.detail, goods_id: Number(choice.goods_id), sku_id: Number(choice.sku_id) } as BaleGoods
    setNum(cart, detail, Number(choice.num))
    changed()
    goodsSku.value?.hide?.()
  }

  function clearCart(): void {
    for (const k of Object.keys(cart)) delete cart[k]
    changed()
    cartShow.value = false
  }

  function toggleCart(): void {
    if (!lines.value.length) return
    cartShow.value = !cartShow.value
  }

  function submit(): void {
    if (!canOrder.value) return
    if (!readToken()) {
      login.value?.open(BALE_ROUTE + '?id=' + baleId.value)
      return
    }
    if (isSub.value) return
    isSub.value = true
    void setStorage({
      key: STORAGE_KEYS.baleOrderCreateData,
      data: { bale_id: baleId.value, sku_list_json: skuListJson(lines.value) },
      success() {
        isSub.value = false
        void redirectTo('/pages_promotion/bale/payment')
      },
      fail() { isSub.value = false },
    })
  }

  function toGoodsDetail(entry: BaleEntry): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: entry.goods_id })
  }

  onLoad((query) => {
    baleId.value = readBaleQuery(query)
    storeSourceMember(query)
    void getBaleDetail()
  })
  onShow(() => { void bindSourceMember() })
  onHide(stopLeaving)
  onUnload(stopLeaving)

  return {
    baleId, info, goodsList, timeMachine, goodsSkuDetail, cartShow, isSub, loadingCover, loadError, login, goodsSku,
    lines, units, totalNum, totalPrice, canOrder, running,
    getBaleDetail, singleSkuPlus, singleSkuReduce, manySkuSelect, refreshGoodsSkuDetail, joinCart, clearCart, toggleCart, submit, toGoodsDetail,
  }
}
