/**
 * Texts of the list of top-up offers, its title alone.
 */
export default {
  title: '充值列表',
}
