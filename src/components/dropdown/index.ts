/*
 * Offers the dropdown as both default and named export.
 */
import Dropdown from './dropdown.vue'

export { Dropdown }
export default Dropdown
