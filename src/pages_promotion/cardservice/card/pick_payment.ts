/** The pick-up checkout: the card items of `card_pick` through the common checkout, on the card service's paths. */
import type { CheckoutApi } from '@/components/common-payment'
import { STORAGE_KEYS } from '@/common/storageKeys'

export const api: CheckoutApi = {
  payment: '/cardservice/api/ordercreate/payment',
  calculate: '/cardservice/api/ordercreate/calculate',
  create: '/cardservice/api/ordercreate/create',
}

export const CREATE_DATA_KEY = STORAGE_KEYS.cardPick
