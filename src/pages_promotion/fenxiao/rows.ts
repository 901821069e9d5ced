/** What the programme's lists share: the commission order and downline rows and how they are shown. */
export { listRows, usePagedRows } from '@/common/pagedRows'
import { timeStampTurnTime } from '@/common/util'
import type { Amount, Num } from '@/common/records'

/** A commission order line: a row of `/fenxiao/api/order/page` and `data` of `/fenxiao/api/order/info`. */
export interface CommissionOrder {
  fenxiao_order_id: Num
  order_no: string
  sku_name: string
  sku_image?: string
  price?: Amount
  num?: Num
  real_goods_money?: Amount
  commission?: Amount
  is_settlement?: Num
  is_refund?: Num
  create_time?: Num
  /** detail only */
  commission_level?: Num
}

/** The settlement state of a commission order, a refund first. */
export function settlementText(o: Pick<CommissionOrder, 'is_refund' | 'is_settlement'>): '已退款' | '已结算' | '待结算' {
  if (Number(o.is_refund) === 1) return '已退款'
  return Number(o.is_settlement) === 1 ? '已结算' : '待结算'
}

/** A downline: a row of `/fenxiao/api/fenxiao/team` and `/fenxiao/api/fenxiao/childfenxiao`. */
export interface Downline {
  member_id: Num
  fenxiao_id?: Num
  nickname?: string
  headimg?: string
  level_name?: string
  bind_fenxiao_time?: Num
}

/** A downline's name: an 11-digit one (a phone number) shows only its first 3 and last 4 digits. */
export function shownName(nickname: unknown): string {
  const name = String(nickname ?? '')
  return /^\d{11}$/.test(name) ? name.slice(0, 3) + '****' + name.slice(7) : name
}

/** The join date (year-month-day), empty without a time. */
export function joinDate(time: unknown): string {
  return timeStampTurnTime(time).slice(0, 10)
}
