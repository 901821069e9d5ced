/*
 * Single import path for the picker, its spec values part, the cart hand-over helpers and the
 * shared quantity rules.
 */
import ZuGoodsSku from './zu-goods-sku.vue'
import SkuSpecValues from './sku-spec-values.vue'

export type { SkuMode, ListKind, HandOver } from './sku'
export { handOver, listSource, handleData } from './sku'
export type { QtyContext, Step } from './quantity'
export { pickerStep, cartLineStep, typedQuantity, blurredQuantity, quantityRefusal } from './quantity'
export { ZuGoodsSku, SkuSpecValues }
export default ZuGoodsSku
