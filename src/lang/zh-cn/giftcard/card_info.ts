/** Texts of the card details. */
export default {
  title: '礼品卡详情',
}
