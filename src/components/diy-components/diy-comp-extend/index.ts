/*
 * Exports the extend component both by name and as default.
 */
import DiyCompExtend from './diy-comp-extend.vue'

export default DiyCompExtend
export { DiyCompExtend }
