/*
 * Exposes the promotion checkout component as named and default export.
 */
import PromotionCheckout from './promotion-checkout.vue'

export { PromotionCheckout }
export default PromotionCheckout
