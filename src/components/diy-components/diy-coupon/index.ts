/*
 * Exports the coupon block both by name and as default.
 */
import DiyCoupon from './diy-coupon.vue'

export default DiyCoupon
export { DiyCoupon }
