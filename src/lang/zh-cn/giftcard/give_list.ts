/** Texts of the cards given away. */
export default {
  title: '送出的卡片',
}
