/** Texts of a gift card purchase order. */
export default {
  title: '订单详情',
}
