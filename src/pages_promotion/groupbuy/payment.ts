/** The group-purchase checkout: its server paths and hand-over key; it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'

export const api: CheckoutApi = {
  payment: '/groupbuy/api/ordercreate/payment',
  calculate: '/groupbuy/api/ordercreate/calculate',
  create: '/groupbuy/api/ordercreate/create',
}

export const CREATE_DATA_KEY = 'groupbuyOrderCreateData'
