/*
 * Passes the page frame component on, as default and by name.
 */
import DiyPageFrame from './diy-page-frame.vue'

export default DiyPageFrame
export { DiyPageFrame }
