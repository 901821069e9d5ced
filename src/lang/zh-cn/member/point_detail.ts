/**
 * Texts of the page with the points entries, its title alone.
 */
export default {
  title: '积分明细',
}
