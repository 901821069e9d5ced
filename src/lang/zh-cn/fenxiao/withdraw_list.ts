/** Texts of the distribution page withdraw_list. */
export default {
  title: '',
}
