/*
 * Gives the recommend block as named and default export, with its default settings.
 */
import ZuGoodsRecommend from './zu-goods-recommend.vue'

export { defaultRecommendConfig } from './config'
export { ZuGoodsRecommend }
export default ZuGoodsRecommend
