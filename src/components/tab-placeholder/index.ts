/*
 * Exposes the tab placeholder component as named and default export.
 */
import TabPlaceholder from './tab-placeholder.vue'

export { TabPlaceholder }
export default TabPlaceholder
