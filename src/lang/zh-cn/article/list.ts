/**
 * Texts of the article list page, which holds its title alone.
 */
export default {
  title: '文章列表',
}
