/** Registration reward record (`data` of `/memberregister/api/Config/Config`). */
export interface RewardCoupon {
  coupon_name: string
  type: string
  discount: number | string
  money: number | string
  at_least: number | string
}
export interface RewardValue {
  /**
   * The amounts are optional and may be numeric text, so compare them through `Number`.
   */
  point?: number | string
  growth?: number | string
  balance?: number | string
  coupon_list?: RewardCoupon[]
}

export type RewardTarget = 'point' | 'growth' | 'balance' | 'coupon'

/**
 * The `Record` type makes the compiler demand a route for every target added to `RewardTarget`.
 */
export const TARGET_ROUTES: Record<RewardTarget, string> = {
  point: '/pages_tool/member/point_detail',
  growth: '/pages_tool/member/level',
  balance: '/pages_tool/member/balance_detail',
  coupon: '/pages_tool/member/coupon',
}

/** The reward to show, or null when the record gives nothing (switched off, all amounts 0, no coupons). */
export function rewardOf(data: unknown): RewardValue | null {
  // `typeof null` is 'object', so the falsy check has to stand beside it.
  if (!data || typeof data !== 'object') return null
  const rec = data as { is_use?: unknown; value?: RewardValue }
  // `Number` accepts both 1 and '1' as switched on.
  if (Number(rec.is_use) !== 1 || !rec.value || typeof rec.value !== 'object') return null
  const v = rec.value
  // A missing amount becomes NaN, and NaN > 0 is false, so absent fields count as nothing; '0.50'
  // becomes 0.5 and counts.
  const any = Number(v.point) > 0 || Number(v.balance) > 0 || Number(v.growth) > 0
    || (Array.isArray(v.coupon_list) && v.coupon_list.length > 0)
  // Hands back the record's own value object, with its amounts still unconverted.
  return any ? v : null
}

/** "满100减10", "无门槛，打8.5折" ... */
export function couponLine(c: RewardCoupon): string {
  // Any type other than 'discount' is worded as money off.
  const benefit = c.type === 'discount' ? '打' + c.discount + '折' : '减' + c.money
  // The threshold is compared as a number but printed as received: '100.00' with '10.00' off gives
  // 满100.00减10.00, while '0.00' counts as no threshold.
  return Number(c.at_least) > 0 ? '满' + c.at_least + benefit : '无门槛，' + benefit
}
