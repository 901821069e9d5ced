/** The flash-sale checkout: its server paths and hand-over key; it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'

export const api: CheckoutApi = {
  payment: '/seckill/api/ordercreate/payment',
  calculate: '/seckill/api/ordercreate/calculate',
  create: '/seckill/api/ordercreate/create',
}

export const CREATE_DATA_KEY = 'seckillOrderCreateData'
