/**
 * Texts of the refund detail page, which holds its title alone.
 */
export default {
  title: '退款详情',
}
