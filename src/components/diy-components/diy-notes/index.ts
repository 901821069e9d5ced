/*
 * Gives importers the block's Vue component as the default and as a named export.
 */
import DiyNotes from './diy-notes.vue'

export { DiyNotes }
export default DiyNotes
