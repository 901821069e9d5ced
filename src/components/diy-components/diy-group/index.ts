/*
 * Passes the component on as both default and named export.
 */
import DiyGroup from './diy-group.vue'

export default DiyGroup
export { DiyGroup }
