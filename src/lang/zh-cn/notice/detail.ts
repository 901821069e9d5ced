/**
 * Texts of the notice detail page, which holds its title alone.
 */
export default {
  title: '公告详情',
}
