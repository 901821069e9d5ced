/*
 * Passes the notice component on, by name and as default.
 */
import DiyNotice from './diy-notice.vue'

export { DiyNotice }
export default DiyNotice
