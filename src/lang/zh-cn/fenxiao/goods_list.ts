/** Texts of the distribution page goods_list. */
export default {
  title: '',
}
