/*
 * Passes the payment code component on, as default and by name.
 */
import DiyPaymentQrcode from './diy-payment-qrcode.vue'

export default DiyPaymentQrcode
export { DiyPaymentQrcode }
