/** Texts of the distribution page promote. */
export default {
  title: '推广中心',
}
