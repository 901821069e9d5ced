/**
 * Texts of the bale checkout, titled as an order awaiting payment.
 */
export default {
  title: '待付款订单',
}
