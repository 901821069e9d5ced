/** Texts of the member's card pack. */
export default {
  title: '我的卡包',
  tabAll: '全部',
  tabUnused: '待使用',
  tabExpired: '已过期',
  total: '总次数：',
  used: '已使用：',
  validity: '有效期：',
  empty: '暂无卡项',
  goShopping: '去逛逛',
}
