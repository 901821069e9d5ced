/** The rebate checkout: its server paths and hand-over key; the offer row is the team buy's ("拼团"). */
import type { CheckoutApi } from '@/components/common-payment'
import { PROMOTION } from '@/common/promotions'

export { teamBuyOffer as promotion } from '@/common/teamBuy'

export const api: CheckoutApi = {
  payment: '/pinfan/api/ordercreate/payment',
  calculate: '/pinfan/api/ordercreate/calculate',
  create: '/pinfan/api/ordercreate/create',
}

/** The hand-over key, as the promotion's record names it for the picker too. */
export const CREATE_DATA_KEY = PROMOTION.pinfan.checkout.key
