/** The group-purchase checkout: its server paths and hand-over key; it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'
import { PROMOTION } from '@/common/promotions'

export const api: CheckoutApi = {
  payment: '/groupbuy/api/ordercreate/payment',
  calculate: '/groupbuy/api/ordercreate/calculate',
  create: '/groupbuy/api/ordercreate/create',
}

/** The hand-over key, as the promotion's record names it for the picker too. */
export const CREATE_DATA_KEY = PROMOTION.groupbuy.checkout.key
