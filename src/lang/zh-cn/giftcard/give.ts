/** Texts of the giving of a card. */
export default {
  title: '赠送好友',
}
