/*
 * Exports the distribution goods block both by name and as default.
 */
import DiyFenxiaoGoodsList from './diy-fenxiao-goods-list.vue'

export default DiyFenxiaoGoodsList
export { DiyFenxiaoGoodsList }
