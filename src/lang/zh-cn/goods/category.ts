/**
 * Texts of the goods category page, with its "see more" label.
 */
export default {
  title: '商品分类',
  seeMore: '查看更多',
}
