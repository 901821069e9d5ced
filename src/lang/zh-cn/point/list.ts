/**
 * Texts of the points mall home, its title alone.
 */
export default {
  title: '积分商城',
}
