/** Texts of my coupons. */
export default {
  title: '我的优惠券',
  unused: '未使用',
  used: '已使用',
  expired: '已过期',
  toUse: '去使用',
  someGoods: '指定商品',
  empty: '暂无优惠券',
}
