/**
 * Texts of the search page: input hint, past searches and popular ones.
 */
export default {
  title: '搜索',
  inputPlaceholder: '搜索商品',
  history: '历史搜索',
  hot: '热门搜索',
}
