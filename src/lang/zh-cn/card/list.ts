/** Texts of the card goods list. */
export default {
  title: '卡项商品',
  empty: '暂无卡项商品',
  sold: '已售',
}
