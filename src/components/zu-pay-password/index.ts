/*
 * Hands out the pay password panel and its member type.
 */
import ZuPayPassword from './zu-pay-password.vue'

export type { PayPasswordMember } from './zu-pay-password.vue'
export { ZuPayPassword }
export default ZuPayPassword
