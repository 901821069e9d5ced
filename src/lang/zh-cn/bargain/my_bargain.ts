/**
 * Texts of the page with the member's own bargains.
 */
export default {
  title: '我的砍价',
}
