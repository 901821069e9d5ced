/** Texts of the coupon claim page. */
export default {
  title: '领取优惠券',
  note: '注:扫描二维码或点击右上角进行分享',
}
