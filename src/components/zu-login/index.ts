/*
 * Hands the login popup to importers, with its address helpers alongside.
 */
import ZuLogin from './zu-login.vue'

export { loginAddress, LOGIN_ROUTE } from './address'
export { ZuLogin }
export default ZuLogin
