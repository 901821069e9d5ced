/*
 * Gives the goods promotion component as a named and a default export.
 */
import ZuGoodsPromotion from './zu-goods-promotion.vue'

export { ZuGoodsPromotion }
export default ZuGoodsPromotion
