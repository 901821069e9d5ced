/*
 * Gives importers the block's Vue component as the default and as a named export.
 */
import DiyManyGoodsList from './diy-many-goods-list.vue'

export default DiyManyGoodsList
export { DiyManyGoodsList }
