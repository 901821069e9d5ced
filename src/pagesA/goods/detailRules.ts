/**
 * Display rules of the ordinary goods detail page that need no page: amounts and their texts, the
 * price with the limited-time discount and the member price, the coupons' order and row texts,
 * the full-reduction texts, the packages without the current SKU and the action bar's state.
 */
import type { GoodsSkuDetail } from '@/common/goods_detail_base'
import { couponUseState } from '@/common/couponState'
import type { CouponType } from '@/common/coupon'
import { countDown, type CountDownRecord } from '@/common/util'
import { moneyFixed, moneyNumber } from '@/common/money'
import type { Amount, BundlingGoods, BundlingPackage, ManjianOfferRule, OpenRecord } from '@/common/records'

// ------------------------------------------------------------------ money and texts

/** A server amount read exactly as a number (0 when it is not one). */
export function amount(v: unknown): number {
  return moneyNumber(typeof v === 'string' ? v : Number(v))
}

/** A money text without the zeros at the end of its decimals (100.00 -> 100, 10.50 -> 10.5). */
export function amountText(v: unknown): string {
  const s = String(v ?? '')
  if (!/^-?\d+\.\d+$/.test(s.trim())) return s
  return s.trim().replace(/0+$/, '').replace(/\.$/, '')
}

// ------------------------------------------------------------------ price

/** The discount countdown from the server's time, or null when the discount has ended. */
export function discountCountdown(endTime: unknown, serverTime: unknown): CountDownRecord | null {
  const left = Math.floor(Number(endTime) - Number(serverTime))
  return Number.isFinite(left) && left > 0 ? countDown(left) : null
}

/** The price shown: with a running discount the discount price (or a member price not above it), else member price or price. */
export function showPriceOf(d: Partial<GoodsSkuDetail>, discountRunning: boolean): Amount | undefined {
  const member = amount(d.member_price)
  if (discountRunning) return member > 0 && member <= amount(d.discount_price) ? d.member_price : d.discount_price
  return member > 0 ? d.member_price : d.price
}

/** Whether the discount banner and discount price show. */
export function showDiscountOf(d: Partial<GoodsSkuDetail>, o: { preview: number; discountAddon: boolean }): boolean {
  if (o.preview || !o.discountAddon || Number(d.promotion_type) !== 1 || !d.discountTimeMachine) return false
  const m = d.member_price
  if (m === undefined || m === null || m === '' || amount(m) === 0) return true
  return amount(m) > 0 && amount(m) > amount(d.discount_price)
}

// ------------------------------------------------------------------ coupons

/** Claimable first, then claimed, then gone; order kept within a state. */
export function sortCoupons(list: CouponType[]): (CouponType & { useState: 0 | 1 | 2 })[] {
  return list
    .map((c, i) => ({ c: { ...c, useState: couponUseState(c) }, i }))
    .sort((a, b) => a.c.useState - b.c.useState || a.i - b.i)
    .map((x) => x.c)
}

/** The coupon row's text of one coupon. */
export function couponRowText(c: Pick<CouponType, 'type' | 'discount' | 'at_least' | 'money'>): string {
  // A rate coupon carries no money (its `money` is 0): it shows its rate, as the coupon popup does.
  if (c.type === 'discount') {
    const rate = `打${amountText(c.discount)}折`
    return amount(c.at_least) > 0 ? `满${amountText(c.at_least)}${rate}` : `无门槛${rate}`
  }
  return amount(c.at_least) > 0 ? `满${amountText(c.at_least)}减${amountText(c.money)}` : `无门槛使用${amountText(c.money)}`
}

// ------------------------------------------------------------------ full reduction

export interface Manjian {
  type: number
  manjian_name: string
  rule_json: Record<string, ManjianOfferRule> | null
  manjian?: string
  mansong?: string
  free_shipping?: string
  [k: string]: unknown
}

/** Builds the `manjian`, `mansong` and `free_shipping` texts of a full-reduction offer. */
export function manjianTexts(input: OpenRecord): Manjian {
  const m: Manjian = { ...(input as Manjian) }
  // Some answers carry the rules as JSON text, as the cart's do.
  const given: unknown = m.rule_json
  let rules: Record<string, ManjianOfferRule> | null = given && typeof given === 'object' ? (given as Record<string, ManjianOfferRule>) : null
  if (typeof given === 'string' && given.trim()) {
    try {
      const parsed = JSON.parse(given)
      rules = parsed && typeof parsed === 'object' ? parsed : null
    } catch { rules = null }
  }
  if (!rules) return m
  const byMoney = Number(m.type) === 0
  const unit = byMoney ? '元' : '件'
  const off: string[] = []
  const gifts: string[] = []
  const free: string[] = []
  const rule_json: Record<string, ManjianOfferRule> = {}
  for (const key of Object.keys(rules)) {
    const rule: ManjianOfferRule = { ...rules[key] }
    const counts = Array.isArray(rule.coupon_num) ? rule.coupon_num
      : typeof rule.coupon_num === 'string' || typeof rule.coupon_num === 'number' ? String(rule.coupon_num).split(',') : []
    if (Array.isArray(rule.coupon_data)) {
      rule.coupon_data = rule.coupon_data.map((c, i: number) => ({ ...c, coupon_num: counts[i] }))
    }
    rule.limit = byMoney ? moneyFixed(amount(rule.limit)) : String(Math.trunc(amount(rule.limit)))
    if (rule.discount_money !== undefined && rule.discount_money !== '') off.push(`满${rule.limit}${unit}减${rule.discount_money}元`)
    if (rule.point || rule.coupon) {
      const parts: string[] = []
      if (rule.point) parts.push(`送${rule.point}积分`)
      if (rule.coupon && Array.isArray(rule.coupon_data)) {
        for (const c of rule.coupon_data) {
          parts.push(c.type === 'discount' ? `送${c.coupon_num}张${amount(c.discount)}折优惠券` : `送${c.coupon_num}张${amount(c.money)}元优惠券`)
        }
      }
      gifts.push(`满${rule.limit}${unit}${parts.join('、')}`)
    }
    if (rule.free_shipping) free.push(`满${rule.limit}${unit}包邮`)
    rule_json[key] = rule
  }
  m.rule_json = rule_json
  if (off.length) m.manjian = off.join('；')
  if (gifts.length) m.mansong = gifts.join('；')
  if (free.length) m.free_shipping = free.join('；')
  return m
}

// ------------------------------------------------------------------ packages

/** The packages of the goods without the current SKU in them, and whether it is in the first. */
export function takeBundling(list: unknown, skuId: number): { bundling: BundlingPackage[]; bundlingType: boolean } {
  const rows = Array.isArray(list) ? (list as BundlingPackage[]) : []
  if (!rows.length) return { bundling: [], bundlingType: false }
  const first = Array.isArray(rows[0].bundling_goods) ? rows[0].bundling_goods : []
  const bundlingType = first.some((g: BundlingGoods) => Number(g.sku_id) === Number(skuId))
  const bundling = rows.map((b) => ({
    ...b,
    bundling_goods: (Array.isArray(b.bundling_goods) ? b.bundling_goods : []).filter((g: BundlingGoods) => Number(g.sku_id) !== Number(skuId)),
  }))
  return { bundling, bundlingType }
}

// ------------------------------------------------------------------ action bar

export type ActionState =
  | { kind: 'off' }
  | { kind: 'stock' }
  | { kind: 'limit' }
  | { kind: 'buy'; cart: boolean }

/** Which buttons the action bar shows. */
export function actionState(d: Partial<GoodsSkuDetail>): ActionState {
  if (Number(d.goods_state) !== 1) return { kind: 'off' }
  if (d.store_goods_status !== undefined && d.store_goods_status !== null && Number(d.store_goods_status) !== 1) return { kind: 'off' }
  const hasSpecs = Array.isArray(d.sku_spec_format) ? d.sku_spec_format.length > 0 : !!d.sku_spec_format
  if (Number(d.stock) === 0 && !hasSpecs) return { kind: 'stock' }
  if (Number(d.is_limit) === 1 && Number(d.limit_type) === 2 && Number(d.max_buy) !== 0 && Number(d.purchased_num) >= Number(d.max_buy)) {
    return { kind: 'limit' }
  }
  const f = d.fenxiao_detail
  const cart = Number(d.is_virtual) === 0 && !!f && typeof f === 'object' && amount(f.commission_money) <= 0
  return { kind: 'buy', cart }
}
