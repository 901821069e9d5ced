/*
 * Passes the component on as both default and named export.
 */
import DiyHorzLine from './diy-horz-line.vue'

export default DiyHorzLine
export { DiyHorzLine }
