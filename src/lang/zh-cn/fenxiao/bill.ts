/** Texts of the distribution page bill. */
export default {
  title: '账单',
}
