/** Texts of the gift card purchase orders. */
export default {
  title: '购买历史',
}
