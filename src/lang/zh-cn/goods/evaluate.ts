/**
 * Texts for goods reviews, shop replies and follow-ups, and for goods enquiries.
 */
export default {
  title: '商品评价',
  empty: '暂无商品评价',
  reply: '商家回复：',
  again: '追加评价',
  consultList: '商品咨询',
  consultForm: '我要咨询',
}
