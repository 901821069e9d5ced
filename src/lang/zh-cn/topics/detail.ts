/**
 * Texts of the detail page of a themed promotion.
 */
export default {
  title: '专题活动详情',
}
