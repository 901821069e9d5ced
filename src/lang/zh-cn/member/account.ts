/** Texts of the payout account list. */
export default {
  title: '提现账户',
  newAddAccount: '新增账户',
}
