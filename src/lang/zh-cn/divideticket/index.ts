/**
 * Texts of the page where a coupon is split among members.
 */
export default {
  title: '瓜分优惠券',
}
