/** Texts of the service list. */
export default {
  title: '服务列表',
  sold: '已售',
  buy: '立即购买',
  empty: '暂无服务信息',
}
