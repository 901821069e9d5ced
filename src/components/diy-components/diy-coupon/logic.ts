/** The coupon block's request, pages, tile sizes and texts by style. */
import { moneyConduct, num, positive, soldOut, thresholdText, type CouponType } from '@/common/coupon'
import type { ComponentRecord } from '@/common/diy/records'

export type CouponStyle = '1' | '2' | '3' | '4' | '5' | '6' | '7'
export const SWIPER_STYLES: readonly string[] = ['1', '2', '3', '4', '6']

/** The fields of the type request of a record. */
export function couponQuery(rec: ComponentRecord): Record<string, unknown> {
  const q: Record<string, unknown> = { num: rec.count, can_receive: 1 }
  if (rec.sources === 'diy') q.coupon_type_id_arr = (Array.isArray(rec.couponIds) ? rec.couponIds : []).join(',')
  return q
}

/** The types the block shows: never a sold-out one. */
export function shownTypes<T extends CouponType>(list: T[]): T[] {
  return list.filter((c) => !soldOut(c))
}

/** Swiper pages of three tiles each. */
export function pagesOf<T>(list: T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += 3) pages.push(list.slice(i, i + 3))
  return pages
}

const px = (w: number, n: number): number => Math.floor((w * n) / 750)
const TILE_WIDTH: Record<string, number> = { '1': 210, '2': 210, '4': 206, '6': 208 }

/** The left and right margin of each tile in px, for the swiper styles; 0 for the others. */
export function tileMargin(style: string, windowWidth: number, both: unknown): number {
  const side = 2 * px(windowWidth, 2 * (Number(both) || 0))
  if (style === '3') return (windowWidth - 2 * px(windowWidth, 24) - 3 * px(windowWidth, 194) - side) / 6
  const t = TILE_WIDTH[style]
  return t ? (windowWidth - 3 * px(windowWidth, t) - side) / 6 : 0
}

/** The claim text of a style when the record gives none. */
export function claimTextOf(style: string, given: unknown): string {
  if (typeof given === 'string' && given !== '') return given
  return ({ '2': '领取', '3': '领取', '4': '立即使用', '5': '立即领取', '7': '立即领取' } as Record<string, string>)[style] ?? ''
}

/** Amount or rate of a tile with its unit, as each style writes it. */
export function tileValue(style: string, c: CouponType): { prefix: string; value: string; suffix: string } {
  if (['1', '2', '3', '4'].includes(style)) {
    return Math.trunc(num(c.discount) || 0) === 0
      ? { prefix: '￥', value: moneyConduct(c.money), suffix: '' }
      : { prefix: '', value: moneyConduct(c.discount), suffix: '折' }
  }
  const rate = num(c.discount) !== 0 && !Number.isNaN(num(c.discount))
  const value = rate ? { prefix: '', value: moneyConduct(c.discount), suffix: '折' } : { prefix: '', value: moneyConduct(c.money), suffix: '元' }
  return style === '6' ? { ...value, suffix: value.suffix + '优惠券' } : value
}

/** The threshold line of a tile. */
export function tileThreshold(style: string, atLeast: unknown): string {
  return style === '6' ? thresholdText(atLeast, '元使用', '无门槛使用') : thresholdText(atLeast)
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The validity line of style "7": the end date; a type without one is valid for its days from
 * the claim, or without end.
 */
export function tileValidity(c: CouponType): string {
  if (positive(c.end_time)) {
    const d = new Date(num(c.end_time) * 1000)
    return `有效期至${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  }
  if (positive(c.fixed_term)) return `领取之日起${String(c.fixed_term)}天内有效`
  return '长期有效'
}
