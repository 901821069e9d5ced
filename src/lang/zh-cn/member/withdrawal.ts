/** Texts of the page withdrawal. */
export default {
  title: '提现记录',
}
