/*
 * Passes the payment popup and its types on to hosts.
 */
import Payment from './payment.vue'

export type { PayInfo, PayType } from './payment'
export { Payment }
export default Payment
