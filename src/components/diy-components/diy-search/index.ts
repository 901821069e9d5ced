/*
 * Passes the search component on, as default and by name.
 */
import DiySearch from './diy-search.vue'

export default DiySearch
export { DiySearch }
