/**
 * Texts of the notice list page, which holds its title alone.
 */
export default {
  title: '公告列表',
}
