/**
 * The claim state of a coupon type, apart from the rest of ./coupon, so that the goods detail,
 * which sorts its coupons by it, carries none of the coupon pages' texts and requests.
 */
import type { CouponType } from './records/coupon'

/** 0 the member can claim, 1 holds as many as allowed (or was told so), 2 claimed now or all claimed. */
export type CouponUseState = 0 | 1 | 2

/** A count or amount read as a number; empty and unreadable values give NaN, so they never match. */
export function num(v: unknown): number {
  if (v === undefined || v === null) return NaN
  if (typeof v === 'string' && v.trim() === '') return NaN
  const n = Number(typeof v === 'string' ? v.trim() : v)
  return Number.isFinite(n) ? n : NaN
}

/** Every coupon of the type has been handed out. */
export function soldOut(c: CouponType): boolean {
  return num(c.count) === num(c.lead_count)
}

/** The member holds as many of the type as one member may (a `max_fetch` of 0 sets no limit). */
export function atMemberLimit(c: CouponType): boolean {
  const max = num(c.max_fetch)
  return max !== 0 && !Number.isNaN(max) && num(c.member_coupon_num) >= max
}

/** The claim state of a list row: all claimed first, then the member's own limit. */
export function couponUseState(c: CouponType): CouponUseState {
  if (soldOut(c)) return 2
  return atMemberLimit(c) ? 1 : 0
}
