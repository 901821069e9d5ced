/**
 * Texts of the detail page of one group order.
 */
export default {
  title: '拼单详情',
}
