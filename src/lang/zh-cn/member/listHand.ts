/** Texts of the account switch list. */
export default {
  title: '切换账号',
}
