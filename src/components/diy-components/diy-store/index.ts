/*
 * Offers the store block as both default and named export.
 */
import DiyStore from './diy-store.vue'

export default DiyStore
export { DiyStore }
