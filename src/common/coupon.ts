/**
 * Coupon logic that the coupon centre, the claim page, my coupons, the coupon block and the
 * goods detail share: the claim state of a coupon type, the claim request and what its answer
 * does to the state, and the amount, threshold and validity texts of a coupon card.
 */
import { compareMoney, moneyString, readMoney } from './money'
import { ask, type Result } from './request'
import type { CouponClaimAnswer, CouponType } from './records/coupon'
import { timeStampTurnTime } from './util/time'
import { atMemberLimit, num, soldOut, type CouponUseState } from './couponState'

export { num, soldOut, atMemberLimit, couponUseState, type CouponUseState } from './couponState'

export type { CouponType }

export const COUPON_RECEIVE_API = '/coupon/api/coupon/receive'
export const GOODS_LIST_ROUTE = '/pagesA/goods/list'
/** The add-on flag and the message of the coupon pages' gate. */
export const COUPON_ADDON = 'coupon'
export const COUPON_OFF_MESSAGE = '商家未开启优惠券'

/** Above zero as a number ("0.00", "0", 0 and empty are not). */
export function positive(v: unknown): boolean {
  const m = readMoney(v)
  return m !== null && compareMoney(m, 0) > 0
}

/** The claim state of a block tile at load: sold-out types are not shown there, so only the limit counts. */
export function blockUseState(c: CouponType): CouponUseState {
  return atMemberLimit(c) ? 1 : 0
}

/** Sends a claim of the type. */
export function receiveCoupon(couponTypeId: unknown): Promise<Result<CouponClaimAnswer | null>> {
  return ask<CouponClaimAnswer | null>(COUPON_RECEIVE_API, { coupon_type_id: couponTypeId, get_type: 2 })
}

/** The rows of a coupon page answer (a code-0 answer's `data.list`, else the message as a toast). */
export { pageRows } from './pagedRows'

/** The code of 0 that a claim needs to have gone through. */
export function claimWentThrough(res: Result<unknown>): boolean {
  return res.ok && res.code === 0
}

/** The data field `is_exist` of a claim answer (a refusal's too) says 1. */
export function claimIsExist(res: Result<unknown>): boolean {
  const data = res.ok ? res.data : res.body?.data
  return num((data as CouponClaimAnswer | null | undefined)?.is_exist) === 1
}

/**
 * The state a claim answer gives the type's rows, or null to leave them: a claim that went through
 * leads to the goods (1 when the server says the member now holds the most, else 2); with
 * `refusedExisting`, a refusal saying the member already holds it leads there too.
 */
export function stateAfterClaim(res: Result<unknown>, o: { refusedExisting?: boolean } = {}): CouponUseState | null {
  const exist = claimIsExist(res)
  if (claimWentThrough(res)) return exist ? 1 : 2
  if (o.refusedExisting && exist) return 1
  return null
}

/** The list with every row of the claimed type set to `state`. */
export function withTypeState<T extends CouponType>(list: T[], couponTypeId: unknown, state: CouponUseState): T[] {
  return list.map((c) => (String(c.coupon_type_id) === String(couponTypeId) ? { ...c, useState: state } : c))
}

/** Where a coupon leads: the goods list of its goods, or the whole list for a coupon of all goods. */
export function couponGoodsQuery(c: CouponType): Record<string, unknown> | null {
  return num(c.goods_type) === 1 ? null : { coupon: c.coupon_type_id }
}

/**
 * An amount as the cards write it: the whole part, then the decimals without their trailing
 * zeros, no point when they are all zero (10.00 -> 10, 10.50 -> 10.5, 10.05 -> 10.05).
 * Something that is not a decimal number comes back as it is.
 */
export function moneyConduct(v: unknown): string {
  const m = readMoney(v)
  return m ? moneyString(m) : String(v ?? '').trim()
}

/** A discount coupon (a rate, shown with "折"); any other kind takes an amount off. */
export function isDiscount(c: CouponType): boolean {
  return c.type === 'discount'
}

/** Amount and unit of a card: "￥" before an amount, "折" after a rate. */
export function couponValue(c: CouponType): { prefix: string; value: string; suffix: string } {
  if (isDiscount(c)) return { prefix: '', value: moneyConduct(c.discount), suffix: '折' }
  return { prefix: '￥', value: moneyConduct(c.money), suffix: '' }
}

/** "满" + the threshold + `tail`, or the no-threshold text when there is none. */
export function thresholdText(atLeast: unknown, tail = '元可用', none = '无门槛优惠券'): string {
  return positive(atLeast) ? `满${moneyConduct(atLeast)}${tail}` : none
}

/** "(最大优惠 … 元)" of a rate coupon with a cap, else "". */
export function discountLimitText(limit: unknown): string {
  return positive(limit) ? `(最大优惠${moneyConduct(limit)}元)` : ''
}

/** The validity line of a coupon type in the centre. */
export function typeValidityText(c: CouponType): string {
  const kind = num(c.validity_type)
  if (kind === 0) return '有效期：' + timeStampTurnTime(c.end_time)
  if (kind === 1) return '有效期：领取之日起' + String(c.fixed_term ?? '') + '日内有效'
  return '有效期：长期有效'
}

/** The validity line of the claim page. */
export function receiveValidityText(c: CouponType): string {
  const kind = num(c.validity_type)
  if (kind === 0) return '有效期至 ' + timeStampTurnTime(c.end_time)
  if (kind === 1) return '领取之日起' + String(c.fixed_term ?? '') + '天内有效'
  return '长期有效'
}

/** The validity line of a held coupon: its end, or without one "长期有效". */
export function memberValidityText(endTime: unknown): string {
  return positive(endTime) ? '有效期：' + timeStampTurnTime(endTime) : '有效期：长期有效'
}

/** The claim page's button: the text, and whether a claim may be sent. */
export function receiveButton(c: CouponType, receivedNum: number): { text: string; enabled: boolean } {
  if (soldOut(c)) return { text: '来迟了该优惠券已被领取完了', enabled: false }
  const max = num(c.max_fetch)
  if (max === 0 || Number.isNaN(max) || receivedNum === 0 || max > receivedNum) return { text: '领取', enabled: true }
  return { text: '该优惠券领取已达到上限', enabled: false }
}
