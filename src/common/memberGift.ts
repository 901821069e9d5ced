/**
 * The gifts the member centre hands out (birthday and holiday): their configurations, the rows
 * of what a gift holds, and the number texts the two popups use.
 */
import { compareMoney, moneyString, readMoney } from './money'

export interface GiftCoupon { type?: string; money?: number | string; discount?: number | string; [k: string]: unknown }

/** What a gift holds: points, a red packet to one of the two balances, coupons. */
export interface GiftAward {
  point?: number | string
  balance_type?: number | string
  balance?: number | string
  balance_money?: number | string
  coupon_list?: GiftCoupon[]
  [k: string]: unknown
}

export interface BirthdayGift extends GiftAward {
  id?: number | string
  flag?: number | string | boolean
  nickname?: string
  blessing_content?: string
}

export interface HolidayGift {
  festival_id?: number | string
  flag?: number | string | boolean
  activity_name?: string
  remark?: string
  award_list: GiftAward & { award_type?: unknown }
  [k: string]: unknown
}

export function emptyBirthdayGift(): BirthdayGift {
  return { flag: false, coupon_list: [] }
}

export function emptyHolidayGift(): HolidayGift {
  return { flag: false, award_list: { point: 0, coupon_list: [] }, remark: '' }
}

/** True while the configuration offers a gift to claim. */
export function giftDue(config: { flag?: unknown } | null | undefined): boolean {
  return !!config && Number(config.flag) === 1
}

/** A server amount as a plain decimal number text ("10.00" reads "10", "10.50" reads "10.5"). */
export function decimalText(v: unknown): string {
  const m = readMoney(v)
  return m ? moneyString(m) : '0'
}

/**
 * The holiday popup's number format: the whole text when the part after the first point is a
 * whole number above 0, else only the part before the point (10.00 shows 10, 10.05 stays).
 */
export function intText(v: unknown): string {
  const s = String(v ?? '')
  const at = s.indexOf('.')
  if (at < 0) return s
  const after = s.slice(at + 1)
  return /^\d+$/.test(after) && Number(after) > 0 ? s : s.slice(0, at)
}

/** Width of a greeting: 1 for ASCII and half-width forms, 2 for any other character. */
export function greetingWidth(text: unknown): number {
  let n = 0
  for (const ch of String(text ?? '')) {
    const c = ch.charCodeAt(0)
    n += (c >= 1 && c <= 126) || (c >= 0xff60 && c <= 0xff9f) ? 1 : 2
  }
  return n
}

/** One row of a gift: the figure, its unit, a description and the ledger kind its link opens. */
export interface RewardRow { value: string; unit: string; desc: string; kind: '1' | '2' | '3' }

const positive = (v: unknown) => readMoney(v) !== null && compareMoney(v, 0) > 0

/** The rows of a gift, in the popups' order: points, the red packet, then each coupon. */
export function rewardRows(
  a: GiftAward | null | undefined,
  o: { point: (v: unknown) => string; money: (v: unknown) => string; discount: (v: unknown) => string; pointDesc: string },
): RewardRow[] {
  const rows: RewardRow[] = []
  if (!a) return rows
  if (positive(a.point)) rows.push({ value: o.point(a.point), unit: '积分', desc: o.pointDesc, kind: '1' })
  const type = Number(a.balance_type)
  if (type === 0 && positive(a.balance)) rows.push({ value: o.money(a.balance), unit: '元红包', desc: '不可提现红包', kind: '2' })
  if (type === 1 && positive(a.balance_money)) rows.push({ value: o.money(a.balance_money), unit: '元红包', desc: '可提现红包', kind: '2' })
  for (const c of Array.isArray(a.coupon_list) ? a.coupon_list : []) {
    const discount = c?.type === 'discount'
    rows.push({
      value: discount ? o.discount(c.discount) : decimalText(c?.money),
      unit: discount ? '折' : '元优惠劵',
      desc: '用于下单时抵现或兑换商品等',
      kind: '3',
    })
  }
  return rows
}

export const POINT_DETAIL_ROUTE = '/pages_tool/member/point_detail'
export const BALANCE_DETAIL_ROUTE = '/pages_tool/member/balance_detail'
export const MY_COUPON_ROUTE = '/pages_tool/member/coupon'
export const MEMBER_INDEX_ROUTE = '/pages/member/index'

/** The ledger a row's link opens; the birthday popup sends every other kind to the coupons. */
export function ledgerOf(kind: unknown, otherToCoupons: boolean): string | null {
  const k = String(kind)
  if (k === '1') return POINT_DETAIL_ROUTE
  if (k === '2') return BALANCE_DETAIL_ROUTE
  if (k === '3' || otherToCoupons) return MY_COUPON_ROUTE
  return null
}
