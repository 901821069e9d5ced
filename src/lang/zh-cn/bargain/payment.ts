/**
 * Texts of the bargain checkout, titled as an order to confirm.
 */
export default {
  title: '确认订单',
}
