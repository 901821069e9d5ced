/*
 * Passes the number keyboard on, by name and as the default.
 */
import NumberKeyboard from './number-keyboard.vue'

export { NumberKeyboard }
export default NumberKeyboard
