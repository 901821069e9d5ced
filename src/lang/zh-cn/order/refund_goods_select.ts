/**
 * Texts of the page where the goods to refund are chosen.
 */
export default {
  title: '选择退款商品',
}
