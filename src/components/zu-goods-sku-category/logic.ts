/**
 * Quantity rules of the category SKU popup, which edits the cart line of the chosen
 * SKU in place: the stepper bounds with their messages, the typed value and the add checks.
 */
import { n, perMemberText, type Rec } from '@/components/zu-goods-sku/sku'

export type { Rec }

function unitOf(g: Rec): string {
  return g.unit ? String(g.unit) : '件'
}

export interface Bounds {
  goods: Rec
  number: number | string
  maxBuy: number
  minBuy: number
  limitNumber: number
}

/** A stepper tap: the new quantity (0 deletes the line) and the refusal message when "+" could not go up. */
export function stepQuantity(b: Bounds, op: '+' | '-'): { number: number; moved: boolean; message?: string } {
  const g = b.goods
  const stock = n(g.stock)
  const limited = n(g.is_limit) === 1
  const maxBuy = n(b.maxBuy)
  let U = stock
  if (limited && maxBuy > 0 && maxBuy < U) U = maxBuy
  if (limited && n(g.limit_type) === 2 && maxBuy > 0 && n(g.purchased_num) > 0) U = Math.min(maxBuy - n(g.purchased_num), stock)
  const L = n(b.minBuy) > 1 ? n(b.minBuy) : 1
  const q = n(b.number)
  let next = q
  let moved = false
  let message: string | undefined
  if (op === '+') {
    if (q < U) {
      next = q + 1
      moved = true
    } else if (q >= stock) message = '库存不足'
    else if (limited && maxBuy > 0 && n(g.limit_type) === 1) message = '该商品每次最多购买' + maxBuy + unitOf(g)
    else if (limited && maxBuy > 0 && n(g.limit_type) === 2) message = perMemberText(g, maxBuy)
  } else {
    next = q > L ? q - 1 : 0
    moved = true
  }
  if (b.limitNumber > 0 && next > b.limitNumber) next = b.limitNumber
  return { number: next, moved, message }
}

/** The quantity field lost focus: a whole number within the limits, at least 1. */
export function blurQuantity(b: Bounds): number {
  const g = b.goods
  let q = n(b.number)
  if (b.number === '' || q <= 0) q = 1
  if (b.limitNumber > 0 && q > b.limitNumber) q = b.limitNumber
  const maxBuy = n(b.maxBuy)
  if (n(g.is_limit) && maxBuy > 0 && q > maxBuy - n(g.purchased_num)) q = maxBuy - n(g.purchased_num)
  if (n(b.minBuy) > 0 && q < n(b.minBuy)) q = n(b.minBuy)
  q = Math.floor(q)
  return q > 0 ? q : 1
}

/** Cleans a typed quantity; with `clean` a whole number of at least 1. */
export function cleanQuantity(b: Bounds, clean: boolean): number | string {
  const g = b.goods
  if (n(g.stock) === 0) return 0
  let v: number | string = b.number
  if (clean) {
    const x = Number(typeof v === 'string' ? v.trim() : v)
    if (v === '' || v === null || v === undefined || !Number.isFinite(x) || x <= 0) v = 1
  }
  if (v !== '' && Number(v) > n(g.stock)) v = n(g.stock)
  if (n(b.minBuy) > 1 && v !== '' && Number(v) < n(b.minBuy)) v = n(b.minBuy)
  if (clean) {
    v = Math.floor(Number(v))
    if (!(v > 0)) v = 1
  }
  return v
}

/** Why the add button may not add this quantity, or null. */
export function addRefusal(b: Bounds): string | null {
  const g = b.goods
  const q = n(b.number)
  const maxBuy = n(b.maxBuy)
  const limited = n(g.is_limit) === 1
  if (n(g.stock) === 0) return '商品已售罄'
  if (q > n(g.stock)) return '库存不足'
  if (limited && n(g.limit_type) === 1 && maxBuy > 0 && q > maxBuy) return '该商品每次最多购买' + maxBuy + unitOf(g)
  if (limited && n(g.limit_type) === 2 && maxBuy > 0 && q + n(g.purchased_num) > maxBuy) return perMemberText(g, maxBuy)
  return null
}
