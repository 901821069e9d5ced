/**
 * Texts of the page with the member's earnings, its title alone.
 */
export default {
  title: '我的收益',
}
