/**
 * Texts of the list of shop notes, its title alone.
 */
export default {
  title: '店铺笔记',
}
