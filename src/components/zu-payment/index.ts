/*
 * Hands out the payment popup and the type of its state.
 */
import ZuPayment from './zu-payment.vue'

export type { ZuPayment as ZuPaymentState } from './zuPayment'
export { ZuPayment }
export default ZuPayment
