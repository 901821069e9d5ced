/**
 * Rules of the SKU picker that need no view: where a goods' SKU list comes from, the prices,
 * the view values and the checkout hand-over records (the quantity rules are in quantity.ts).
 * What differs by promotion comes from the promotion's own record (common/promotions).
 */
import { countDown } from '@/common/util'
import { savePrice } from '@/common/money'
import type { SkuRecord, SpecGroup } from '@/common/records'
import { STORAGE_KEYS, type StorageKey } from '@/common/storageKeys'
import { allPromotions, has, n, promotionOf, type PromotionDescriptor, type PromotionMode } from '@/common/promotions'

export type { SkuRecord }
export { has, n }

/** The picker's own modes (into the cart, into the ordinary checkout, a choice for the host), and each promotion's. */
export type SkuMode = 'join_cart' | 'buy_now' | 'confirm' | PromotionMode

/** The list a record's SKUs come from: a promotion's, or the general list. */
export type ListKind = PromotionMode | 'general'

/** Where the SKU list of a goods record is loaded from, by the promotion it belongs to. */
export interface ListSource {
  kind: ListKind
  /** no url: nothing is requested (a carried list is the record's own `sku_list`) */
  url?: string
  data?: Record<string, unknown>
  carried?: boolean
}

export const GENERAL_LIST_URL = '/api/goodssku/goodsSku'

function sourceOf(d: PromotionDescriptor, g: SkuRecord): ListSource {
  const kind = d.mode as PromotionMode
  if (d.list.carried) return { kind, carried: true }
  if (!d.list.url || (d.list.asks && !d.list.asks(g))) return { kind }
  return { kind, url: d.list.url, data: d.list.fields?.(g) ?? {} }
}

/**
 * The first promotion whose id the record carries, with the request fields besides `goods_id`.
 * A mode whose promotion claims its list reads that list, whatever other ids the record has.
 */
export function listSource(goods: SkuRecord | null | undefined, mode?: SkuMode | ''): ListSource {
  const g = goods ?? {}
  const own = promotionOf(mode)
  if (own?.list.claimedByMode) return sourceOf(own, g)
  const d = allPromotions().find((p) => has(g[p.idField]))
  return d ? sourceOf(d, g) : { kind: 'general', url: GENERAL_LIST_URL, data: {} }
}

function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (v === undefined || v === null || v === '') return []
  return String(v).split(',')
}

function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  if (v === '') return v
  try {
    return JSON.parse(v)
  } catch {
    return v
  }
}

/** Spec groups of a record as a list, whether still JSON text or parsed already. */
export function specGroups(goods: SkuRecord | null | undefined): SpecGroup[] {
  const v = parseJson(goods?.goods_spec_format)
  return Array.isArray(v) ? (v as SpecGroup[]) : []
}

/** Shapes one SKU record of a list answer (pictures as lists, specs parsed). */
export function handleData(rec: SkuRecord): SkuRecord {
  rec.sku_images = splitList(rec.sku_images)
  if (rec.goods_spec_format && rec.goods_image) {
    rec.goods_image = splitList(rec.goods_image)
    rec.sku_images = [...rec.goods_image, ...rec.sku_images]
  }
  if (rec.sku_spec_format) rec.sku_spec_format = parseJson(rec.sku_spec_format) as SkuRecord['sku_spec_format']
  if (rec.goods_spec_format) rec.goods_spec_format = parseJson(rec.goods_spec_format) as SkuRecord['goods_spec_format']
  return rec
}

export { savePrice }

/** The ordinary price rule: limited-time discount, member price, sale price. */
export function ordinaryPrice(rec: SkuRecord, timestamp: unknown): void {
  if (n(rec.promotion_type) === 1) {
    rec.discountTimeMachine = countDown(n(rec.end_time) - n(timestamp))
    const member = n(rec.member_price)
    rec.show_price = member > 0 && member <= n(rec.discount_price) ? rec.member_price : rec.discount_price
  } else {
    rec.show_price = n(rec.member_price) > 0 ? rec.member_price : rec.price
  }
}

/** Sets the price fields of a shaped SKU record for the list it came from. */
export function applyPrice(kind: ListKind, rec: SkuRecord, goods: SkuRecord, timestamp?: unknown): SkuRecord {
  if (kind === 'general') ordinaryPrice(rec, timestamp)
  else promotionOf(kind)?.price?.(rec, goods)
  return rec
}

// ------------------------------------------------------------- view values

/** Height of the popup body. */
export function skuHeight(goods: SkuRecord | null | undefined, goodsForm: unknown): string {
  const groups = specGroups(goods).length
  let h = groups > 0 ? 51 + 9.5 * groups : 48
  if (Array.isArray(goodsForm) && goodsForm.length) h += 5 * goodsForm.length
  return h + 'vh'
}

export function decreaseDisabled(number: unknown, minBuy: number): boolean {
  return n(number) <= (n(minBuy) || 1)
}

export function increaseDisabled(number: unknown, maxBuy: number, stock: unknown): boolean {
  const mb = n(maxBuy)
  const s = n(stock)
  return mb > 0 && mb < s ? n(number) >= mb : n(number) >= s
}

// ------------------------------------------------------------- hand-over records

export interface HandOver {
  key: StorageKey
  route: string
  data: Record<string, number | string>
}

/**
 * The checkout hand-over record of a mode, its storage key and the checkout route: the ordinary
 * checkout's for "buy_now", a promotion's from its record; null when the mode hands nothing over.
 */
export function handOver(mode: SkuMode | '', goods: SkuRecord, skuId: unknown, num: unknown): HandOver | null {
  const sku_id = n(skuId)
  const q = n(num)
  if (mode === 'buy_now') return { key: STORAGE_KEYS.orderCreateData, route: '/pagesA/order/payment', data: { sku_id, num: q } }
  const c = promotionOf(mode)?.checkout
  return c?.record ? { key: c.key, route: c.route, data: c.record(goods, sku_id, q) } : null
}

/** Caption of the confirmation button in each mode. */
export function confirmText(mode: SkuMode | '', stock: unknown): string {
  const d = promotionOf(mode)
  const soldOutShown = mode !== 'confirm' && d?.soldOutShown !== false
  if (soldOutShown && n(stock) === 0) return '商品已售罄'
  if (d) return d.confirmText ?? '立即购买'
  if (mode === 'join_cart') return '加入购物车'
  return mode === 'confirm' || mode === '' ? '确定' : '立即购买'
}
