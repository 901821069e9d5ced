/** Texts of the favourites page. */
export default {
  title: '我的关注',
  empty: '暂无关注的商品',
}
