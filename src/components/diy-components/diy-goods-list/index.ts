/*
 * Passes the goods list component on as default and named export.
 */
import DiyGoodsList from './diy-goods-list.vue'

export default DiyGoodsList
export { DiyGoodsList }
