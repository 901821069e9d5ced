/**
 * The redeem checkout of a goods card: the common checkout on the gift card's paths and its
 * hand-over `giftcarduse`, without prices; with nothing left to pay it ends at the new order.
 */
import type { CheckoutApi, CheckoutOptions } from '@/components/common-payment'
import type { OrderCreateData, PayInfo } from '@/common/records'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { readId, redirectTo } from '@/common/util'

export const api: CheckoutApi = {
  payment: '/giftcard/api/giftcardordercreate/payment',
  calculate: '/giftcard/api/giftcardordercreate/calculate',
  create: '/giftcard/api/giftcardordercreate/create',
}

export const CREATE_DATA_KEY = STORAGE_KEYS.giftcarduse

/** The new order's detail, read from its payment; the order list when it cannot be read. */
export async function toRedeemedOrder(outTradeNo: string): Promise<void> {
  const r = await ask<Pick<PayInfo, 'order_id'> | null>('/api/pay/info', { out_trade_no: outTradeNo })
  const orderId = r.ok ? readId(r.data?.order_id) : undefined
  if (orderId) await redirectTo('/pagesA/order/detail', { order_id: orderId }, 'redirectTo')
  else await redirectTo('/pagesA/order/list', null, 'redirectTo')
}

export const options: CheckoutOptions = {
  // A redemption starts without a coupon, a delivery or service card choice: the preview sets what applies.
  start: () => ({ is_balance: 0, is_point: 1, is_invoice: 0, invoice_type: 1, invoice_title_type: 1, is_tax_invoice: 0 }) as OrderCreateData,
  prices: false,
  agreement: false,
  virtualMobile: true,
  submitText: '立即提货',
  nothingToPay: toRedeemedOrder,
}
