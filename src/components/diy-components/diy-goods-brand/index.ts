/*
 * Passes the block's Vue component on as default and named export.
 */
import DiyGoodsBrand from './diy-goods-brand.vue'

export default DiyGoodsBrand
export { DiyGoodsBrand }
