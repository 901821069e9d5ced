/**
 * What a promotion tells the SKU picker and its own checkout about itself: the picker mode its
 * pages open the picker in, where the SKU list comes from and how each SKU is priced, the
 * quantity bounds, the purchase that leaves the picker (a checkout hand-over, a launch of its
 * own, or the choice handed back to the host) and what the popup shows besides the price. The
 * picker reads these records and knows no promotion by name; the checkout reads its key and
 * route from the same record, so both sides name the hand-over once.
 */
import type { SkuRecord } from '@/common/records'
import type { StorageKey } from '@/common/storageKeys'
import type { AppAddress } from '@/platform/router'

export type { SkuRecord }

/** A number read from a server value; texts and empties count as their number or 0. */
export function n(v: unknown): number {
  const x = typeof v === 'string' ? Number(v.trim() || 0) : Number(v ?? 0)
  return Number.isFinite(x) ? x : 0
}

/** True for a non-zero id. */
export function has(v: unknown): boolean {
  return n(v) !== 0
}

/** The goods' unit in texts ("件" when it names none). */
export function unitOf(g: SkuRecord): string {
  return g.unit ? String(g.unit) : '件'
}

/** A checkout route, checked against the route table like any navigation literal. */
export function checkoutRoute<const T extends string>(to: T & AppAddress<T>): T {
  return to
}

/** The stepper's bounds: at most U, at least L. */
export interface QtyBounds { U: number; L: number }

/** What an opening or an arriving list sets: the quantity, the lower bound on focus loss, the outside cap. */
export interface QtyStart { number?: number; minNumber?: number; limitNumber?: number }

/** Where the picker reads a promotion's SKU list. */
export interface PromotionList {
  /** the request; without one nothing is asked */
  url?: string
  /** the request's fields besides `goods_id` */
  fields?(goods: SkuRecord): Record<string, unknown>
  /** false: this record has no variants to choose, and nothing is asked */
  asks?(goods: SkuRecord): boolean
  /** the record carries its own list (`sku_list`) */
  carried?: boolean
  /** a picker opened (or to be opened) in this mode reads this list, whatever other ids the record carries */
  claimedByMode?: boolean
}

/** The checkout of a promotion: the storage key of its hand-over record and its route. */
export interface PromotionCheckout {
  key: StorageKey
  route: string
  /** the record the picker stores before it opens the checkout; without one the picker hands nothing over */
  record?(goods: SkuRecord, skuId: number, num: number): Record<string, number | string>
}

export interface PromotionDescriptor {
  /** the picker mode the promotion's pages open the picker in */
  mode: string
  /** the goods record's field naming the promotion; a record with a non-zero value belongs to it */
  idField: string
  list: PromotionList
  /** sets the price fields (`show_price`, `save_price` ...) of a SKU record of its list */
  price?(sku: SkuRecord, goods: SkuRecord): void

  // Quantity rules, each read only while the picker is open in this mode for a record carrying the id.
  /** the stepper's bounds after those of the goods' own limits */
  bounds?(goods: SkuRecord, limits: QtyBounds): QtyBounds
  /** what "+" says at the promotion's cap, when the goods' own limits say nothing */
  capText?(goods: SkuRecord): string | undefined
  /** a typed quantity's promotion rule: the quantity it becomes, or undefined when the rule does not apply */
  typed?(goods: SkuRecord, q: number): number | undefined

  /** runs at each opening in this mode (it checks what it needs itself; it may mark the host's record) */
  opening?(goods: SkuRecord): QtyStart | void
  /** runs when the promotion's list has arrived */
  listed?(goods: SkuRecord): QtyStart | void

  // The purchase, one of three.
  checkout?: PromotionCheckout
  /** a purchase of its own (a request, then a page), instead of a checkout hand-over */
  launch?(goods: SkuRecord): Promise<void>
  /** the host takes the choice (the picker's `confirm` event) */
  handsToHost?: boolean
  /** why a SKU cannot be bought in this promotion; checked for a record carrying the id */
  skuRefusal?(goods: SkuRecord, skuId: unknown): string | null

  // What the popup shows.
  /** the confirmation button's caption ("立即购买" when not given) */
  confirmText?: string
  /** false: the caption stays when the stock is 0 instead of "商品已售罄" */
  soldOutShown?: boolean
  /** the price in the popup head, in this mode (and before any opening); null when the rule does not apply */
  shownPrice?(goods: SkuRecord): { value: unknown } | null
  /** a price of its own in place of the money price (points) */
  priceLine?(goods: SkuRecord): string
  /** a second amount after the price (a presale's final payment), whatever the mode, for a record it applies to */
  priceNote?(goods: SkuRecord): { label: string; amount: string } | null
  /** the record buys in ladder tiers, which the popup offers */
  laddered?(goods: SkuRecord): boolean
}

/** A promotion's record, its literal types kept (its mode names a picker mode, its key and route stay exact). */
export function definePromotion<const D extends PromotionDescriptor>(d: D): D {
  return d
}
