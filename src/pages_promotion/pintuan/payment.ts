/** The team-buy checkout: its server paths, hand-over key and the team-buy offer row. */
import type { CheckoutApi } from '@/components/common-payment'

export { teamBuyOffer as promotion } from '@/common/teamBuy'
import { PROMOTION } from '@/common/promotions'

export const api: CheckoutApi = {
  payment: '/pintuan/api/ordercreate/payment',
  calculate: '/pintuan/api/ordercreate/calculate',
  create: '/pintuan/api/ordercreate/create',
}

/** The hand-over key, as the promotion's record names it for the picker too. */
export const CREATE_DATA_KEY = PROMOTION.pintuan.checkout.key
