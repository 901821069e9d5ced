/**
 * Texts of the page where the type of refund is chosen.
 */
export default {
  title: '选择退款类型',
}
