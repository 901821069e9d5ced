/*
 * Passes on the column component, by name and as default, and its rules.
 */
import DiyCategoryItem from './diy-category-item.vue'

export * from './logic'
export { DiyCategoryItem }
export default DiyCategoryItem
