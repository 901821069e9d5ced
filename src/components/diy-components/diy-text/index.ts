/*
 * Offers the title block as both default and named export.
 */
import DiyText from './diy-text.vue'

export default DiyText
export { DiyText }
