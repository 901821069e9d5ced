/**
 * Texts of the page paymentRecord, titled as online payment orders.
 */
export default {
  title: '在线支付订单',
}
