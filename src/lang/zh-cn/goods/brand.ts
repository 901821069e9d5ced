/**
 * Texts of the brand zone, whose empty notice points to the home page.
 */
export default {
  title: '品牌专区',
  empty: '暂无更多品牌,去首页看看吧',
}
