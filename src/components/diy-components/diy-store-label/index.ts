/*
 * Offers the store label block as default and named export.
 */
import DiyStoreLabel from './diy-store-label.vue'

export { DiyStoreLabel }
export default DiyStoreLabel
