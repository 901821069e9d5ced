/*
 * Passes the rich text component on, as default and by name.
 */
import DiyRichText from './diy-rich-text.vue'

export default DiyRichText
export { DiyRichText }
