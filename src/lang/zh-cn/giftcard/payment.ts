/** Texts of the gift card purchase checkout. */
export default {
  title: '待付款订单',
}
