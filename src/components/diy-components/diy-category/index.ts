/*
 * Exports the category body by name and default, plus its logic.
 */
import DiyCategory from './diy-category.vue'

export * from './logic'
export { DiyCategory }
export default DiyCategory
