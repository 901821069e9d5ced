/** Texts of the WeChat quick-pay page. */
export default {
  title: '微信支付',
  notHere: '当前环境无法完成微信快捷支付，请返回后选择其他支付方式',
  back: '返回',
}
