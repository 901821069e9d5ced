/**
 * Cart rules shared by the pages that edit cart lines: which lines are valid, the site groups,
 * the quantity bounds of a line, the totals of a selection and the texts of the limit reports.
 * Pure functions over the server's cart lines; the pages own the requests and the timers.
 */
import { addMoney, moneyFixed, mulMoney, toMoney, type Money } from './money'

import type { CartDiscount, CartDiscountGoods, CartLine, ManjianRule, SpecValue } from './records'

export type { CartLine }

/** Valid lines of one site, in answer order. */
export interface SiteGroup {
  siteId: number | string
  siteName: string
  edit: boolean
  checked: boolean
  cartList: CartLine[]
}

/** A number read from a server field ("" and junk count as 0). */
export function num(v: unknown): number {
  const n = typeof v === 'string' ? Number(v.trim() || 0) : Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** A money amount as text with two decimals, rounded half up. */
export function money(v: unknown): string {
  return moneyFixed(v)
}

/** Off the shelf, not sold in the current store, or not enough stock for the least quantity. */
export function isInvalidLine(line: CartLine): boolean {
  if (num(line.goods_state) !== 1) return true
  if (line.store_goods_status !== undefined && line.store_goods_status !== null && line.store_goods_status !== '' && num(line.store_goods_status) !== 1) return true
  return num(line.min_buy) > 0 && num(line.min_buy) > num(line.stock)
}

/** The spec list of a line: its `sku_spec_format` JSON text parsed (a missing or broken text gives an empty list). */
export function parseSpecs(v: unknown): SpecValue[] {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string' || !v) return []
  try {
    const list = JSON.parse(v)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/**
 * Sorts the answer into site groups of valid lines (each selected again) and the invalid lines.
 * The spec texts of the first group and of the invalid lines become lists.
 */
export function sortCartLines(list: CartLine[]): { cartData: SiteGroup[]; invalidGoods: CartLine[] } {
  const groups = new Map<string, SiteGroup>()
  const invalidGoods: CartLine[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue
    const line = { ...raw } as CartLine
    if (isInvalidLine(line)) {
      invalidGoods.push(line)
      continue
    }
    line.checked = true
    line.edit = false
    const key = 'site_' + (line.site_id ?? '')
    let g = groups.get(key)
    if (!g) {
      g = { siteId: line.site_id ?? '', siteName: String(line.site_name ?? ''), edit: false, checked: true, cartList: [] }
      groups.set(key, g)
    }
    g.cartList.push(line)
  }
  const cartData = [...groups.values()]
  if (cartData[0]) for (const l of cartData[0].cartList) l.sku_spec_format = parseSpecs(l.sku_spec_format)
  for (const l of invalidGoods) l.sku_spec_format = parseSpecs(l.sku_spec_format)
  return { cartData, invalidGoods }
}

/** The unit price a line is charged: a member price below the discount price, else the discount price. */
export function unitPrice(line: CartLine): Money {
  const member = num(line.member_price)
  const discount = num(line.discount_price)
  return toMoney(member > 0 && member < discount ? line.member_price : line.discount_price)
}

/** Price and units of the selected lines; updates each group's `checked` and tells whether all are selected. */
export function cartTotals(cartData: SiteGroup[]): { totalPrice: string; totalCount: number; checkAll: boolean } {
  if (!cartData.length) return { totalPrice: '0.00', totalCount: 0, checkAll: true }
  let price = toMoney(0)
  let count = 0
  let checkAll = true
  for (const g of cartData) {
    let all = true
    for (const line of g.cartList) {
      if (line.checked) {
        const units = Math.trunc(num(line.num))
        count += units
        price = addMoney(price, mulMoney(unitPrice(line), units))
      } else {
        all = false
      }
    }
    g.checked = all
    if (!all) checkAll = false
  }
  return { totalPrice: moneyFixed(price), totalCount: count, checkAll }
}

/** The selected lines in group and line order. */
export function selectedLines(cartData: SiteGroup[]): CartLine[] {
  return cartData.flatMap((g) => g.cartList.filter((l) => l.checked))
}

/** Upper bound of a line's number box: `max_buy` when it is below the stock, else the stock (0 counts as 1). */
export function boxMax(line: CartLine): number {
  const max = num(line.max_buy)
  const stock = num(line.stock)
  const bound = max > 0 && max < stock ? max : stock
  return bound > 0 ? bound : 1
}

/** Lower bound of a line's number box. */
export function boxMin(line: CartLine): number {
  return num(line.min_buy) > 1 ? num(line.min_buy) : 1
}

/** The value a line's number box starts from: its quantity, capped at the upper bound. */
export function initNum(line: CartLine): number {
  const n = num(line.num)
  const max = boxMax(line)
  return n > max ? max : n
}

/** A new quantity for a line, clamped to its limit and stock; the least quantity wins when they cross. */
export function clampQuantity(line: CartLine, value: number): number {
  const max = num(line.max_buy)
  const stock = num(line.stock)
  const upper = num(line.is_limit) && max > 0 && max < stock ? max : stock
  const lower = num(line.min_buy) > 0 ? num(line.min_buy) : 1
  let v = Math.trunc(value)
  if (v > upper) v = upper
  if (v < lower) v = lower
  return v
}

/** The message of a number box's limit report for a line. */
export function limitMessage(report: { value: number | string; type: string }, line: CartLine | undefined): string {
  if (report.type === 'plus') {
    const max = num(line?.max_buy)
    return max > 0 && max < num(line?.stock) ? '该商品每人限购' + max + '件' : '库存不足'
  }
  return '最少购买' + report.value + '件'
}

/** Spec text of a line: "name:value" items joined by `sep`. */
export function specText(specs: unknown, sep = ';'): string {
  return parseSpecs(specs).map((s) => `${s.spec_name}:${s.spec_value_name}`).join(sep)
}

/** Price shown on a valid line and the tag picture beside it ('' for none). */
export function linePrice(line: CartLine): { price: string; picture: string } {
  const member = num(line.member_price)
  const discount = num(line.discount_price)
  if (num(line.promotion_type) === 1) {
    if (member > 0 && member < discount) return { price: money(line.member_price), picture: 'index/VIP.png' }
    return { price: money(line.discount_price), picture: 'index/discount.png' }
  }
  if (member > 0) return { price: money(line.member_price), picture: 'index/VIP.png' }
  return { price: money(line.price), picture: '' }
}

/** Price shown on an invalid line. */
export function invalidLinePrice(line: CartLine): { price: string; picture: string } {
  const member = num(line.member_price)
  if (member > 0 && member < num(line.discount_price)) return { price: money(line.member_price), picture: 'index/VIP.png' }
  return { price: money(line.discount_price), picture: '' }
}

/** Full-reduction rules of the discount answer by "sku_" plus SKU id. */
export function manjianRules(goodsList: unknown): Record<string, ManjianRule[]> {
  const out: Record<string, ManjianRule[]> = {}
  if (!Array.isArray(goodsList)) return out
  for (const entry of goodsList as (CartDiscountGoods | null)[]) {
    const rule = entry?.promotion?.manjian?.rule_json
    if (!rule) continue
    let parsed: unknown = rule
    if (typeof rule === 'string') {
      try {
        parsed = JSON.parse(rule)
      } catch {
        continue
      }
    }
    const list = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? Object.values(parsed) : []
    out['sku_' + entry?.sku_id] = list as ManjianRule[]
  }
  return out
}

/** Whether a discount answer is worth showing: it saves something by coupon or offer. */
export function discountSaves(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const d = data as CartDiscount
  return num(d.coupon_money) > 0 || num(d.promotion_money) > 0
}
