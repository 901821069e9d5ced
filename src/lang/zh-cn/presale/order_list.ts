/**
 * Texts of the list of presale orders, its title alone.
 */
export default {
  title: '预售订单',
}
