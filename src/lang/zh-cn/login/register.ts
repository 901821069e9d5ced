/**
 * Texts of the registration page, with hints for its two code fields.
 */
export default {
  title: '注册',
  captchaPlaceholder: '请输入验证码',
  dynacodePlaceholder: '请输入动态码',
}
