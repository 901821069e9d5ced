/** Texts of the card pick-up. */
export default {
  title: '卡项提货',
  heading: '- 选择提货数量 -',
  total: '总次数：',
  pick: '提货',
}
