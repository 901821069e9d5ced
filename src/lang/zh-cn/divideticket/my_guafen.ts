/**
 * Texts of the page with the member's own split coupons.
 */
export default {
  title: '我的瓜分券',
}
