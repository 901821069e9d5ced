/** Texts of the coupon centre. */
export default {
  title: '优惠券领取',
  all: '全部',
  reward: '满减券',
  discount: '折扣券',
  noThreshold: '无门槛券',
  receive: '领取',
  toUse: '去使用',
  soldOut: '已抢光',
  allGoods: '全场商品',
  someGoods: '指定商品',
  empty: '暂无可领取的优惠券',
}
