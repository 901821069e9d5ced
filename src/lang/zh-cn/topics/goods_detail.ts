/**
 * Texts of the goods detail page within a themed promotion.
 */
export default {
  title: '商品详情',
}
