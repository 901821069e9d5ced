/**
 * Texts of the group-buying detail page, its title alone.
 */
export default {
  title: '团购详情',
}
