/** Texts of a card's detail. */
export default {
  title: '卡项详情',
  validity: '有效期：',
  includes: '- 套餐包含以下的服务及商品 -',
  total: '总次数：',
  records: '使用记录',
  goodsDetail: '- 商品详情 -',
  showCashier: '向收银员展示此核销码',
  name: '名称',
  remaining: '剩余次数',
  code: '核销码',
  copyCode: '点击复制',
  expire: '有效期',
}
