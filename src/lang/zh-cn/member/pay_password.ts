/** Texts of the pay password reset. */
export default {
  title: '支付密码',
  paypassword: '支付密码',
  findanimateCode: '获取动态码',
  confirmCodeInput: '请输入验证码',
  updateSuccess: '修改成功',
}
