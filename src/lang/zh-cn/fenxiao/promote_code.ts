/** Texts of the distribution page promote_code. */
export default {
  title: '推广海报',
}
