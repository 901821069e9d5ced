/** Texts of the member payment code. */
export default {
  title: '付款码',
  recharge: '去充值',
  showDigits: '查看数字',
  dynamicCode: '动态码',
  notice: '付款码仅用于支付时向收银员出示，请勿发送给他人',
  point: '积分',
  balance: '余额',
  coupon: '优惠券',
}
