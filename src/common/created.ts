/**
 * What a create answer hands back: the new payment number of an order, the id of a new
 * record. A success code alone creates nothing the app can go on with.
 */

/** The created number or id of a success answer's `data`; "" when it gave none. */
export function createdId(data: unknown): string {
  if (typeof data === 'number') return Number.isFinite(data) && data > 0 ? String(data) : ''
  if (typeof data === 'string') return data.trim() ? data : ''
  return ''
}

/** Shown when an order create answered success without its payment number. */
export const NO_ORDER_NUMBER = '订单创建失败，请稍后再试'

/** Shown when paying an order answered success without a payment number. */
export const NO_PAY_NUMBER = '未获取到支付信息，请稍后再试'
