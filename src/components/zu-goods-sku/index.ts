import ZuGoodsSku from './zu-goods-sku.vue'

export type { SkuMode, ListKind, HandOver } from './sku'
export { handOver, listSource, handleData } from './sku'
export { ZuGoodsSku }
export default ZuGoodsSku
