/**
 * Texts of the detail page of a group purchase offer.
 */
export default {
  title: '拼团详情',
}
