/*
 * Passes the component on as both default and named export.
 */
import DiyHotArea from './diy-hot-area.vue'

export default DiyHotArea
export { DiyHotArea }
