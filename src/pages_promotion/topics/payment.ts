/** The special-topic checkout: its server paths and hand-over key (written by the SKU picker); it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'

export const api: CheckoutApi = {
  payment: '/topic/api/ordercreate/payment',
  calculate: '/topic/api/ordercreate/calculate',
  create: '/topic/api/ordercreate/create',
}

export const CREATE_DATA_KEY = 'topicOrderCreateData'
