/*
 * Gives the goods action bar as a named and a default export.
 */
import ZuGoodsAction from './zu-goods-action.vue'

export { ZuGoodsAction }
export default ZuGoodsAction
