/**
 * Texts of the presale detail page, which holds its title alone.
 */
export default {
  title: '预售详情',
}
