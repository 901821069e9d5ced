/**
 * One exchange item: loaded once (again after a login from the page), the member's points for
 * the bar, the attributes merged by name, and the exchange through the picker in mode point.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { onLoad, onReady, onShow, setNavigationBarTitle, usePageTimers } from '@/platform/router'
import { ask, failureText } from '@/common/request'
import { htmlParser } from '@/common/htmlParser'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { bindSourceMember, readId, redirectTo, sceneId, showToast, storeSourceMember } from '@/common/util'
import type { RichNode } from '@/platform/controls'
import type { GoodsAttr, SkuRecord } from '@/common/records'

export const POINT_LIST_ROUTE = '/pages_promotion/point/list'
export const DETAIL_ROUTE = '/pages_promotion/point/detail'

export type ExchangeAttr = GoodsAttr

/** The exchange item of the detail (with what the picker writes into it). */
export interface ExchangeItem extends SkuRecord {
  type?: number | string
  name?: string
  image?: string
  point?: number | string
  exchange_price?: number | string
  pay_type?: number | string
  pointCoupon?: number
  balance?: number | string
  coupon_type?: string
  at_least?: number | string
  money?: number | string
  discount?: number | string
  discount_limit?: number | string
  validity_type?: number | string
  fixed_term?: number | string
  content?: string
  [k: string]: unknown
}

function parse(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try { return v ? JSON.parse(v) : null } catch { return null }
}

/** Attributes of one `attr_id` become one entry: the first, with the other values joined by "、". */
export function mergeAttrs(list: unknown): ExchangeAttr[] {
  const out: ExchangeAttr[] = []
  const seen = new Map<string, { entry: ExchangeAttr; values: Set<string> }>()
  for (const a of Array.isArray(list) ? (list as ExchangeAttr[]) : []) {
    if (!a || typeof a !== 'object') continue
    const key = String(a.attr_id)
    const known = seen.get(key)
    if (!known) {
      const entry = { ...a }
      seen.set(key, { entry, values: new Set([String(a.attr_value_id)]) })
      out.push(entry)
    } else if (!known.values.has(String(a.attr_value_id))) {
      known.values.add(String(a.attr_value_id))
      known.entry.attr_value_name = `${known.entry.attr_value_name ?? ''}、${a.attr_value_name ?? ''}`
    }
  }
  return out
}

/** The bar: "登录之后方可兑换", "库存不足", "积分不足" or "兑换" (points compared as whole numbers). */
export function barState(item: ExchangeItem, loggedIn: boolean, memberPoint: unknown): { text: string; active: boolean } {
  if (!loggedIn) return { text: '登录之后方可兑换', active: true }
  if (Number(item.stock) === 0) return { text: '库存不足', active: false }
  if (Math.trunc(Number(item.point) || 0) > Math.trunc(Number(memberPoint) || 0)) return { text: '积分不足', active: false }
  return { text: '兑换', active: true }
}

/**
 * The most of an item the member's points buy, never more than its coupon count or stock; 0 is
 * no cap (the bar already refuses an item the points do not reach).
 */
export function pointCap(item: ExchangeItem, memberPoint: unknown): number {
  const price = Math.trunc(Number(item.point) || 0)
  if (price <= 0) return 0
  const byPoints = Math.floor(Math.trunc(Number(memberPoint) || 0) / price)
  const own = Number(Number(item.type) === 2 ? item.count : item.stock)
  return Math.max(0, own > 0 ? Math.min(own, byPoints) : byPoints)
}

type Picker = { show(mode: string): void }

export function useExchangeDetail() {
  const store = useGlobalStore()
  const timers = usePageTimers()
  const id = ref(0)
  const goodsSkuDetail = ref<ExchangeItem>({})
  const contentNodes = shallowRef<RichNode[]>([])
  const point = ref<number | string>(0)
  const isLogin = ref(false)
  const qrShow = ref(false)
  const attrs = computed(() => (Array.isArray(goodsSkuDetail.value.goods_attr_format) ? goodsSkuDetail.value.goods_attr_format : []))
  const bar = computed(() => barState(goodsSkuDetail.value, isLogin.value, point.value))

  const goodsSku = ref<Picker | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)

  const title = () => String(goodsSkuDetail.value.name ?? '')

  async function getMemberPoint(): Promise<void> {
    if (!readToken()) {
      isLogin.value = false
      loadingCover.value?.hide()
      return
    }
    const r = await ask<{ point?: number | string } | null>('/api/memberaccount/info', { account_type: 'point' })
    loadingCover.value?.hide()
    if (r.ok && r.code === 0 && r.data) {
      isLogin.value = true
      point.value = r.data.point ?? 0
    } else if (r.body) showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
  }

  /** why the item did not come when none is shown ('' while it is asked or once it came) */
  const lost = ref('')
  let loaded = false

  function retry(): void {
    lost.value = ''
    void getGoodsSkuDetail()
  }

  async function getGoodsSkuDetail(): Promise<void> {
    const r = await ask<ExchangeItem | ExchangeItem[] | null>('/pointexchange/api/goods/detail', { id: id.value })
    const data = r.ok ? r.data : null
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      if (r.body) showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
      if (r.body) timers.setTimeout(() => { void redirectTo(POINT_LIST_ROUTE, null, 'redirectTo') }, 1000)
      else {
        loadingCover.value?.hide()
        // no item to exchange: say why over the page, keep one already shown
        if (!loaded) lost.value = failureText(r)
      }
      return
    }
    lost.value = ''
    const rec: ExchangeItem = { ...data }
    if (Number(rec.type) === 2 && Number(rec.stock) === -1) rec.pointCoupon = 1
    if (Number(rec.type) === 1) {
      if (rec.sku_image) rec.image = rec.sku_image as string
      if (rec.sku_spec_format) rec.sku_spec_format = (parse(rec.sku_spec_format) ?? []) as SkuRecord['sku_spec_format']
      if (rec.goods_spec_format) rec.goods_spec_format = (parse(rec.goods_spec_format) ?? []) as SkuRecord['goods_spec_format']
      if (rec.goods_attr_format) rec.goods_attr_format = mergeAttrs(parse(rec.goods_attr_format))
    }
    if (!rec.unit) rec.unit = '件'
    contentNodes.value = rec.content ? htmlParser(rec.content) : []
    goodsSkuDetail.value = rec
    loaded = true
    void setNavigationBarTitle({ title: title() }).catch(() => {})
    await getMemberPoint()
  }

  /** The picker's choice of another variant: its fields over the record. */
  function refreshGoodsSkuDetail(v: SkuRecord): void {
    Object.assign(goodsSkuDetail.value, v)
    if (!goodsSkuDetail.value.unit) goodsSkuDetail.value.unit = '件'
  }

  function exchange(): void {
    if (readToken()) goodsSku.value?.show('point')
    else login.value?.open(DETAIL_ROUTE + '?id=' + id.value)
  }

  function onBar(): void {
    if (bar.value.active) exchange()
  }

  onLoad((query) => {
    storeSourceMember(query)
    const got = readId(query.id) ?? sceneId(query.scene, 'id')
    if (!got) {
      void redirectTo(POINT_LIST_ROUTE, null, 'redirectTo')
      return
    }
    id.value = got
    void getGoodsSkuDetail()
  })

  onReady(() => {
    timers.setTimeout(() => loadingCover.value?.hide(), 1000)
  })

  onShow(() => {
    void bindSourceMember()
    // The page's text table sets "兑换" at every show; a loaded item keeps its own title.
    if (title()) void setNavigationBarTitle({ title: title() }).catch(() => {})
  })

  watch(() => store.token, (t) => {
    if (!t || !id.value) return
    isLogin.value = true
    void getGoodsSkuDetail()
  })

  return {
    id, goodsSkuDetail, contentNodes, point, isLogin, qrShow, attrs, bar, goodsSku, login, loadingCover, lost, retry,
    getGoodsSkuDetail, getMemberPoint, refreshGoodsSkuDetail, exchange, onBar,
  }
}
