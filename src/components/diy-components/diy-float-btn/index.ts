/*
 * Exports the floating buttons both by name and as default.
 */
import DiyFloatBtn from './diy-float-btn.vue'

export default DiyFloatBtn
export { DiyFloatBtn }
