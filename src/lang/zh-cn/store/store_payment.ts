/** Texts of the store pay entry. */
export default {
  title: '门店支付',
  heading: '到店付款',
  hint: '在门店结账时向收银员出示会员付款码',
  show: '出示付款码',
}
