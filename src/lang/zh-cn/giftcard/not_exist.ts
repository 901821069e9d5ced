/** Texts of the page of a card that cannot be loaded. */
export default {
  title: '礼品卡',
}
