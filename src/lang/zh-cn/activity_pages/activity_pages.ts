/**
 * Texts of the activity goods page: search, heading, sales and empty list.
 */
export default {
  title: '活动专区',
  searchPlaceholder: '搜索需要商品的关键字',
  heading: '【分销中心】',
  sold: '已售',
  buy: '立即购买',
  empty: '暂无相关商品',
}
