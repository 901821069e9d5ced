/**
 * Texts of the distribution orders page, its title alone.
 */
export default {
  title: '分销订单',
}
