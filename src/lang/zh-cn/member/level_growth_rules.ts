/**
 * Texts of the page that explains the growth rules.
 */
export default {
  title: '成长规则',
}
