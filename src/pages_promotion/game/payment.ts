/** The game prize checkout: its server paths and hand-over key; a prize order has no offer row. */
import { STORAGE_KEYS } from '@/common/storageKeys'
import type { CheckoutApi, PromotionFn } from '@/components/common-payment'

export const api: CheckoutApi = {
  payment: '/api/game/payment',
  calculate: '/api/game/calculate',
  create: '/api/game/create',
}

export const CREATE_DATA_KEY = STORAGE_KEYS.gameOrderCreateData

export const promotion: PromotionFn = () => undefined
