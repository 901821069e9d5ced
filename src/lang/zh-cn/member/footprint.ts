/** Texts of the browsing history page. */
export default {
  title: '我的足迹',
  manage: '管理',
  done: '完成',
  selectAll: '全选',
  delete: '删除',
  empty: '暂无浏览过的商品',
}
