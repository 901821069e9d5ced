/** The bale offer checkout: its server paths and hand-over key; it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'
import { STORAGE_KEYS } from '@/common/storageKeys'

export const api: CheckoutApi = {
  payment: '/bale/api/ordercreate/payment',
  calculate: '/bale/api/ordercreate/calculate',
  create: '/bale/api/ordercreate/create',
}

export const CREATE_DATA_KEY = STORAGE_KEYS.baleOrderCreateData
