/*
 * Hands out the quick add controller, as named and default export, with the cart map builder.
 */
import ZuGoodsSkuIndex from './zu-goods-sku-index.vue'

export type { GoodsCartMap } from './cartMap'
export { buildCartMap } from './cartMap'
export { ZuGoodsSkuIndex }
export default ZuGoodsSkuIndex
