import ZuGoodsSkuCategory from './zu-goods-sku-category.vue'

export * from './logic'
export { ZuGoodsSkuCategory }
export default ZuGoodsSkuCategory
