/**
 * Texts of the closed-site page; closedOf has a {name} slot, closed needs no name.
 */
export default {
  title: '站点关闭',
  closed: '站点已关闭',
  closedOf: '{name}已关闭',
  hint: '暂停营业中，请稍后再来访问',
}
