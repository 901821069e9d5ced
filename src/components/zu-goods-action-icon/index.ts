/*
 * Gives the action icon component as a named and a default export.
 */
import ZuGoodsActionIcon from './zu-goods-action-icon.vue'

export { ZuGoodsActionIcon }
export default ZuGoodsActionIcon
