/*
 * Passes the component on as both default and named export.
 */
import DiyGoodsRecommend from './diy-goods-recommend.vue'

export default DiyGoodsRecommend
export { DiyGoodsRecommend }
