/**
 * Texts of the page with the group orders the member joined.
 */
export default {
  title: '我的拼单',
}
