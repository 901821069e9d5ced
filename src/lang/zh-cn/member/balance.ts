/**
 * Texts of the balance page, with its top-up and withdrawal actions.
 */
export default {
  title: '我的余额',
  recharge: '充值',
  withdrawal: '提现',
}
