/**
 * Texts of the cart: entering and leaving edit mode, selection, total and checkout.
 */
export default {
  title: '购物车',
  edit: '管理',
  complete: '完成',
  del: '删除',
  allElection: '全选',
  total: '合计',
  settlement: '结算',
}
