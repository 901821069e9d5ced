/** Texts of the distribution page withdrawal_detail. */
export default {
  title: '提现详情',
}
