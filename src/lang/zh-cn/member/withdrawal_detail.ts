/** Texts of the page withdrawal_detail. */
export default {
  title: '提现详情',
}
