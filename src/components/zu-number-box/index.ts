/*
 * Hands out the quantity box, by name and as default.
 */
import ZuNumberBox from './zu-number-box.vue'

export { ZuNumberBox }
export default ZuNumberBox
