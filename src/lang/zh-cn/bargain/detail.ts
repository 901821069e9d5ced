/**
 * Texts of the bargain detail page, where a price is cut.
 */
export default {
  title: '砍价详情',
}
