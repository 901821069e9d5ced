/*
 * Gives importers the block's Vue component as the default and as a named export.
 */
import DiyIndexPage from './diy-index-page.vue'

export default DiyIndexPage
export { DiyIndexPage }
