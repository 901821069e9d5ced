/** Texts of the card wallet. */
export default {
  title: '我的卡包',
}
