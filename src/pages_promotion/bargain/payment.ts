/** The bargain checkout: its server paths and hand-over key; a bargain preview has no offer row. */
import type { CheckoutApi, PromotionInfo } from '@/components/common-payment'
import { PROMOTION } from '@/common/promotions'

export const api: CheckoutApi = {
  payment: '/bargain/api/ordercreate/payment',
  calculate: '/bargain/api/ordercreate/calculate',
  create: '/bargain/api/ordercreate/create',
}

/** The hand-over key, as the promotion's record names it for the picker too. */
export const CREATE_DATA_KEY = PROMOTION.bargain.checkout.key

export function promotion(): PromotionInfo | undefined {
  return undefined
}
