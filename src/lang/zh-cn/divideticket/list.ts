/**
 * Texts of the list of coupons that can be split.
 */
export default {
  title: '瓜分券列表',
}
