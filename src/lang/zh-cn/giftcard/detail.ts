/** Texts of the gift card detail on sale. */
export default {
  title: '礼品卡详情',
}
