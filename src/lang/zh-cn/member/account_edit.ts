/** Texts of the payout account editor. */
export default {
  title: '编辑账户',
  name: '姓名',
  namePlaceholder: '请输入真实姓名',
  mobilePhone: '手机号码',
  mobilePhonePlaceholder: '请输入手机号',
  accountType: '账号类型',
  bankInfo: '支行信息',
  bankInfoPlaceholder: '请输入支行信息',
  withdrawalAccount: '提现账号',
  withdrawalAccountPlaceholder: '请输入提现账号',
  receivingCity: '开户地区',
  save: '保存',
}
