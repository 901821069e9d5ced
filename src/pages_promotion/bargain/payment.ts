/** The bargain checkout: its server paths and hand-over key; a bargain preview has no offer row. */
import type { CheckoutApi, PromotionInfo } from '@/components/common-payment'

export const api: CheckoutApi = {
  payment: '/bargain/api/ordercreate/payment',
  calculate: '/bargain/api/ordercreate/calculate',
  create: '/bargain/api/ordercreate/create',
}

export const CREATE_DATA_KEY = 'bargainOrderCreateData'

export function promotion(): PromotionInfo | undefined {
  return undefined
}
