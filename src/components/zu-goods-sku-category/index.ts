/*
 * Gives the category page's variant popup as named and default export.
 */
import ZuGoodsSkuCategory from './zu-goods-sku-category.vue'

export { ZuGoodsSkuCategory }
export default ZuGoodsSkuCategory
