/**
 * Quantity rules of both SKU popups: the picker that hands a choice to a purchase
 * (`zu-goods-sku`) and the category popup that edits a cart line in place
 * (`zu-goods-sku-category`). Both read the same limits of a goods record (stock,
 * per-order and per-member maximum, minimum, an outside cap) and refuse with the
 * same texts; the picker adds the bounds of the promotion it was opened for, and in
 * the category popup "-" at the lower bound removes the line instead of stopping.
 */
import { carries, promotionOf, unitOf, type PromotionDescriptor } from '@/common/promotions'
import { n, type SkuRecord, type SkuMode } from './sku'

/** What the quantity rules read. */
export interface QtyContext {
  goods: SkuRecord
  number: number | string
  maxBuy: number
  minBuy: number
  /** outside cap (points limit), 0 for none */
  limitNumber: number
  /** picker only: lower bound on focus loss, 0 for none */
  minNumber?: number
  /** picker only: the promotion the picker was opened for */
  mode?: SkuMode | ''
}

export interface Step {
  number: number | string
  /** the quantity moved (a refused "+" leaves it) */
  moved: boolean
  message?: string
}

function isBlank(v: unknown): boolean {
  return v === '' || v === null || v === undefined || (typeof v === 'string' && v.trim() === '')
}

function limited(g: SkuRecord, maxBuy: number): boolean {
  return n(g.is_limit) === 1 && n(maxBuy) > 0
}

/** The per-member limit text, with what the member bought already. */
export function perMemberText(g: SkuRecord, maxBuy: number): string {
  let t = '该商品每人限购' + maxBuy + unitOf(g)
  if (n(g.purchased_num) > 0) t += '，您已购买了' + n(g.purchased_num) + unitOf(g)
  return t
}

/** The refusal of a per-order or per-member limit the quantity stands at. */
function limitMessage(g: SkuRecord, maxBuy: number): string | undefined {
  if (!limited(g, maxBuy)) return undefined
  if (n(g.limit_type) === 1) return '该商品每次最多购买' + maxBuy + unitOf(g)
  if (n(g.limit_type) === 2) return perMemberText(g, maxBuy)
  return undefined
}

/** Upper and lower stepper bounds from stock and limits; in the picker a maximum of 1 holds whatever `is_limit` says. */
function limitBounds(c: QtyContext, maxOneHolds = false): { U: number; L: number } {
  const g = c.goods
  const stock = n(g.stock)
  const maxBuy = n(c.maxBuy)
  let U = stock
  if (maxOneHolds && maxBuy === 1) U = 1
  if (limited(g, maxBuy) && maxBuy < U) U = maxBuy
  if (limited(g, maxBuy) && n(g.limit_type) === 2 && n(g.purchased_num) > 0) U = Math.min(maxBuy - n(g.purchased_num), stock)
  return { U, L: n(c.minBuy) > 1 ? n(c.minBuy) : 1 }
}

/** The promotion the picker was opened for, when the record belongs to it: its quantity rules apply. */
function openedFor(c: QtyContext): PromotionDescriptor | undefined {
  const d = promotionOf(c.mode)
  return d && carries(d, c.goods) ? d : undefined
}

/** The picker's bounds: those of the limits, then the bounds of the promotion it was opened for. */
function pickerBounds(c: QtyContext): { U: number; L: number } {
  const b = limitBounds(c, true)
  return openedFor(c)?.bounds?.(c.goods, b) ?? b
}

/** Why "+" could not go up in the picker's promotion. */
function promotionMessage(c: QtyContext): string | undefined {
  return openedFor(c)?.capText?.(c.goods)
}

function up(c: QtyContext, U: number, extra?: string): Step {
  const q = n(c.number)
  if (q < U) return { number: q + 1, moved: true }
  const message = q >= n(c.goods.stock) ? '库存不足' : limitMessage(c.goods, n(c.maxBuy)) ?? extra
  return { number: c.number, moved: false, message }
}

function capped(s: Step, limitNumber: number): Step {
  if (s.moved && limitNumber > 0 && n(s.number) > limitNumber) return { ...s, number: limitNumber }
  return s
}

/** A picker stepper tap: "-" stops at the lower bound (with the minimum's text when there is one). */
export function pickerStep(c: QtyContext, op: '+' | '-'): Step {
  if (n(c.goods.stock) === 0) return { number: c.number, moved: false }
  const { U, L } = pickerBounds(c)
  if (op === '+') return capped(up(c, U, promotionMessage(c)), c.limitNumber)
  const q = n(c.number)
  if (q > L) return capped({ number: q - 1, moved: true }, c.limitNumber)
  const minBuy = n(c.minBuy)
  return { number: c.number, moved: false, message: minBuy > 1 ? '该商品' + minBuy + unitOf(c.goods) + '起售' : undefined }
}

/** A category stepper tap: "-" at the lower bound gives 0, which removes the cart line. */
export function cartLineStep(c: QtyContext, op: '+' | '-'): Step {
  if (n(c.goods.stock) === 0) return { number: c.number, moved: false }
  const { U, L } = limitBounds(c)
  if (op === '+') return capped(up(c, U), c.limitNumber)
  const q = n(c.number)
  return capped({ number: q > L ? q - 1 : 0, moved: true }, c.limitNumber)
}

/** The leading digits of a quantity, at least 1. */
function whole(v: unknown): number {
  const digits = /^\s*(\d+)/.exec(String(v))
  const q = digits ? parseInt(digits[1], 10) : 1
  return q > 0 ? q : 1
}

/**
 * A typed quantity after the typing rules; with `clean`, a whole number of at least 1
 * (before an action). An emptied field stays empty while the member types.
 */
export function typedQuantity(c: QtyContext, clean: boolean): number | string {
  const g = c.goods
  if (n(g.stock) === 0) return 0
  let v: number | string = c.number
  if (clean) {
    const x = Number(typeof v === 'string' ? v.trim() : v)
    if (isBlank(v) || !Number.isFinite(x) || x <= 0) v = 1
  }
  if (isBlank(v)) return ''
  const q = Number(v)
  // The rule of the promotion the picker was opened for, when one applies; else the stock caps it.
  const rule = openedFor(c)?.typed?.(g, q)
  if (rule !== undefined) v = rule
  else if (q > n(g.stock)) v = n(g.stock)
  if (n(c.minBuy) > 1 && Number(v) < n(c.minBuy)) v = n(c.minBuy)
  return clean ? whole(v) : v
}

/**
 * A quantity the member typed in the picker: the typing rules, then held to the bounds the stepper
 * of the same mode holds (and its outside cap), so that a number "+" refuses cannot reach the
 * checkout, which would refuse it there. Held at a bound, the stepper's text there says why.
 */
export function pickerTyped(c: QtyContext): Step {
  const v = typedQuantity(c, false)
  const q = Number(v)
  if (isBlank(v) || !Number.isFinite(q) || n(c.goods.stock) === 0) return { number: v, moved: false }
  const typed = Number(c.number)
  const { U, L } = pickerBounds(c)
  const top = Math.max(U, 1)
  let held = Math.min(q, top)
  if (c.limitNumber > 0) held = Math.min(held, c.limitNumber)
  held = Math.max(held, L)
  let message: string | undefined
  if (held === top && typed > top) message = up({ ...c, number: top }, top, promotionMessage(c)).message
  else if (held === L && typed < L && n(c.minBuy) > 1) message = '该商品' + n(c.minBuy) + unitOf(c.goods) + '起售'
  return { number: held === q ? v : held, moved: held !== q, message }
}

/** Focus left the quantity field: a whole number within the caps and bounds, at least 1. */
export function blurredQuantity(c: QtyContext): number {
  const g = c.goods
  let q = isBlank(c.number) ? 0 : Math.floor(n(c.number))
  if (c.limitNumber > 0 && q > c.limitNumber) q = c.limitNumber
  if (n(c.minNumber) > 0 && q < n(c.minNumber)) q = n(c.minNumber)
  const maxBuy = n(c.maxBuy)
  if (limited(g, maxBuy)) {
    if (q > maxBuy) q = maxBuy
    const bought = n(g.purchased_num)
    if (bought > 0 && q > maxBuy - bought) q = maxBuy - bought
  }
  if (n(c.minBuy) > 0 && q < n(c.minBuy)) q = n(c.minBuy)
  return q > 0 ? q : 1
}

/**
 * Why a (cleaned) quantity may not be bought or added, or null. With `toCart`, the
 * units already in the cart count against the limit too.
 */
export function quantityRefusal(c: QtyContext & { cartNumber?: number; toCart?: boolean }): string | null {
  const g = c.goods
  const q = n(c.number)
  const maxBuy = n(c.maxBuy)
  const stock = n(g.stock)
  if (stock === 0) return '商品已售罄'
  if (isBlank(c.number) || q <= 0) return '购买数量不能小于等于0'
  if (n(g.buy_num) > stock) return '库存小于最低购买数量'
  if (q > stock) return '库存不足'
  if (limited(g, maxBuy) && n(g.limit_type) === 1 && q > maxBuy) return limitMessage(g, maxBuy)!
  if (limited(g, maxBuy) && n(g.limit_type) === 2 && q + n(g.purchased_num) > maxBuy) return limitMessage(g, maxBuy)!
  if (c.toCart && limited(g, maxBuy) && n(c.cartNumber) + q > maxBuy) return '该商品每人限购' + maxBuy + unitOf(g)
  return null
}
