/**
 * Texts of the list of quick-pay accounts, with the add button.
 */
export default {
  title: '快捷支付账户列表',
  name: '姓名',
  mobilePhone: '手机号码',
  newAddAccount: '新增账户',
}
