/** Texts of the goods choice of a pick card. */
export default {
  title: '选择商品',
}
