/**
 * Texts of the detail page of a presale order.
 */
export default {
  title: '订单详情',
}
