/** Texts of an account cancellation page. */
export default {
  title: '账号注销',
}
