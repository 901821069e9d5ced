/** Texts of the gift card home. */
export default {
  title: '礼品卡',
}
