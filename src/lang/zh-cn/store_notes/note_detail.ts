/**
 * Texts of the detail page of a shop note.
 */
export default {
  title: '笔记详情',
}
