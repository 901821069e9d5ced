/**
 * Texts of the page with the points redemption orders.
 */
export default {
  title: '积分兑换',
}
