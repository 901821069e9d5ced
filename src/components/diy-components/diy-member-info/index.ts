/*
 * Gives importers the block's Vue component as the default and as a named export.
 */
import DiyMemberInfo from './diy-member-info.vue'

export default DiyMemberInfo
export { DiyMemberInfo }
