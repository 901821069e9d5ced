/*
 * Gives importers the block's Vue component as the default and as a named export.
 */
import DiyMemberMyOrder from './diy-member-my-order.vue'

export default DiyMemberMyOrder
export { DiyMemberMyOrder }
