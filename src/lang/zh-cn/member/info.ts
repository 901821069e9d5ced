/** Texts of the profile overview. */
export default {
  title: '个人资料',
  headImg: '头像',
  account: '账号',
  nickname: '昵称',
  realName: '真实姓名',
  sex: '性别',
  birthday: '生日',
  mobilePhone: '手机号',
  bindMobile: '绑定手机',
  password: '密码',
  paypassword: '支付密码',
  language: '语言',
  cancellation: '注销账号',
  findanimateCode: '获取动态码',
  updateSuccess: '修改成功',
}
