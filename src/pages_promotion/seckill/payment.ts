/** The flash-sale checkout: its server paths and hand-over key; it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'
import { PROMOTION } from '@/common/promotions'

export const api: CheckoutApi = {
  payment: '/seckill/api/ordercreate/payment',
  calculate: '/seckill/api/ordercreate/calculate',
  create: '/seckill/api/ordercreate/create',
}

/** The hand-over key, as the promotion's record names it for the picker too. */
export const CREATE_DATA_KEY = PROMOTION.seckill.checkout.key
