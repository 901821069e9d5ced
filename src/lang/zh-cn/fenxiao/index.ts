/**
 * Texts of the distribution centre home, its title alone.
 */
export default {
  title: '分销中心',
}
