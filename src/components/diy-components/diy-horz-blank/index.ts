/*
 * Passes the component on as both default and named export.
 */
import DiyHorzBlank from './diy-horz-blank.vue'

export default DiyHorzBlank
export { DiyHorzBlank }
