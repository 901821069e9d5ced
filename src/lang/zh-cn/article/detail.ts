/**
 * Texts of the article detail page, which holds its title alone.
 */
export default {
  title: '文章详情',
}
