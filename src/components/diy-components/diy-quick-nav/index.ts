/*
 * Passes the quick navigation component on, as default and by name.
 */
import DiyQuickNav from './diy-quick-nav.vue'

export default DiyQuickNav
export { DiyQuickNav }
