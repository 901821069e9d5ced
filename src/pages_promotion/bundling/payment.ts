/** The combo package checkout: its server paths and hand-over key; it shows no offer row. */
import type { CheckoutApi } from '@/components/common-payment'
import { STORAGE_KEYS } from '@/common/storageKeys'

export const api: CheckoutApi = {
  payment: '/bundling/api/ordercreate/payment',
  calculate: '/bundling/api/ordercreate/calculate',
  create: '/bundling/api/ordercreate/create',
}

export const CREATE_DATA_KEY = STORAGE_KEYS.comboOrderCreateData
