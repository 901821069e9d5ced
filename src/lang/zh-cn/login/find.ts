/**
 * Texts of the password recovery: two codes, then the new password twice.
 */
export default {
  title: '找回密码',
  captchaPlaceholder: '请输入验证码',
  dynacodePlaceholder: '请输入动态码',
  passwordPlaceholder: '请输入新密码',
  rePasswordPlaceholder: '请确认新密码',
}
