/**
 * Texts of the detail page of a bundle of goods.
 */
export default {
  title: '组合套餐',
}
