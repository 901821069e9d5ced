/** Texts of the page apply_withdrawal. */
export default {
  title: '申请提现',
}
