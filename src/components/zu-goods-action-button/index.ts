/*
 * Gives the action button component as a named and a default export.
 */
import ZuGoodsActionButton from './zu-goods-action-button.vue'

export { ZuGoodsActionButton }
export default ZuGoodsActionButton
