/**
 * Texts of the form that binds a bank card to the member.
 */
export default {
  title: '绑定银行卡',
  name: '真实姓名',
  mobilePhone: '手机号',
  save: '保存',
}
