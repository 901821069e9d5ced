/**
 * Texts of the refund list: its empty notice and the detail link.
 */
export default {
  title: '退款',
  emptyTips: '暂无退款记录',
  checkDetail: '查看详情',
}
