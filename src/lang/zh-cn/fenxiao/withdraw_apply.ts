/** Texts of the distribution page withdraw_apply. */
export default {
  title: '佣金提现',
}
