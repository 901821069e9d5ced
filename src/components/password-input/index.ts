/*
 * Passes the password input on, by name and as the default.
 */
import PasswordInput from './password-input.vue'

export { PasswordInput }
export default PasswordInput
