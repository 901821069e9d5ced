/*
 * Gathers the checkout component, its public types and `PROMOTION_KEY` for importers.
 */
import CommonPayment from './common-payment.vue'

export type { CheckoutApi, CheckoutOptions, PromotionInfo, PromotionFn } from './payment'
export { PROMOTION_KEY } from './payment'
export { CommonPayment }
export default CommonPayment
