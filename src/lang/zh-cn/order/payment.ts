/** Texts of the ordinary checkout. */
export default {
  title: '确认订单',
}
