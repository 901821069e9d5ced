/** Texts of the giver's view of a given card. */
export default {
  title: '赠送详情',
}
