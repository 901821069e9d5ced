/*
 * Exposes the tab bar component together with its view-free rules.
 */
import DiyBottomNav from './diy-bottom-nav.vue'

export default DiyBottomNav
export { DiyBottomNav }
export * from './logic'
