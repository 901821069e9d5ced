/**
 * Refund rules of an order's goods lines, shared by the order detail and the
 * refund pages: whether a line has a refund under way and which refund entries
 * it offers.
 */

import type { OrderDetail, OrderGoods } from './records'

/** True when a refund of the line exists (any refund_status but 0 and -1, read as a number). */
export function refundUnderWay(line: Pick<OrderGoods, 'refund_status'> | null | undefined): boolean {
  const s = Number(line?.refund_status ?? 0)
  return !(s === 0 || s === -1 || Number.isNaN(s))
}

/** What the refund entries read of an order. */
export type RefundOrder = Pick<OrderDetail, 'order_status' | 'is_fenxiao_order' | 'is_enable_refund' | 'order_scene' | 'promotion_type'>

/** The refund entries of a goods line: an application text, a view text, or neither. */
export function lineRefund(o: RefundOrder, line: Pick<OrderGoods, 'refund_status'>): { apply: string; view: string } {
  const afterSale = Number(o.order_status) === 10
  const noRefund = !refundUnderWay(line)
  const zoneOrder = Number(o.is_fenxiao_order) === 1
  const apply = !!o.is_enable_refund && Number(o.is_enable_refund) !== 0 && !zoneOrder && o.order_scene === 'online'
    && noRefund && o.promotion_type !== 'blindbox'
  const view = !zoneOrder && !noRefund
  return {
    apply: apply ? (afterSale ? '申请售后' : '申请退款') : '',
    view: view ? (afterSale ? '查看售后' : '查看退款') : '',
  }
}
