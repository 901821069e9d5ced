/*
 * Exports the form by name and as default, with its amount helpers.
 */
import ZuWithdrawForm from './zu-withdraw-form.vue'

export { amountBlank, withdrawable } from './amount'
export { ZuWithdrawForm }
export default ZuWithdrawForm
