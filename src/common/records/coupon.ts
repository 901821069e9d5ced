import type { Amount, Flag, Num } from './scalars'

/** `data` of a claim answer (`/coupon/api/coupon/receive`), a refusal's too: 1 when the member already holds the most. */
export interface CouponClaimAnswer {
  is_exist?: Flag
}

/**
 * A coupon type (`/coupon/api/coupon/typepagelists`, `typeinfo`, `typelists`) or a coupon the
 * member holds (`memberpage`, which adds `state`); counts and amounts may come as text.
 */
export interface CouponType {
  coupon_type_id: Num
  coupon_name?: string
  /** "reward" (an amount off), "discount" (a rate), "divideticket" (an amount off, held coupons) */
  type?: string
  money?: Amount
  discount?: Amount
  discount_limit?: Amount
  at_least?: Amount
  /** 1 all goods */
  goods_type?: Num
  /** claim page: 1 all goods */
  range_type?: Num
  /** 0 until `end_time`, 1 `fixed_term` days from the claim, else without end */
  validity_type?: Num
  end_time?: Num
  fixed_term?: Num
  count?: Num
  lead_count?: Num
  /** 0 no limit */
  max_fetch?: Num
  member_coupon_num?: Num
  qrcode?: string
  /** held coupons: 1 not yet used, 2 used, 3 expired */
  state?: Num
  /** added by the app: the claim state of a row or tile */
  useState?: 0 | 1 | 2
  [k: string]: unknown
}
