/**
 * Texts of the page with the member's own points.
 */
export default {
  title: '我的积分',
}
