/** The special-topic checkout: its server paths and hand-over key (written by the SKU picker); it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'
import { PROMOTION } from '@/common/promotions'

export const api: CheckoutApi = {
  payment: '/topic/api/ordercreate/payment',
  calculate: '/topic/api/ordercreate/calculate',
  create: '/topic/api/ordercreate/create',
}

/** The hand-over key, as the promotion's record names it for the picker too. */
export const CREATE_DATA_KEY = PROMOTION.topic.checkout.key
