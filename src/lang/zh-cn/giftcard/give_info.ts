/** Texts of the receiver's gift page. */
export default {
  title: '礼品卡',
}
