/**
 * Texts of the page for sharing a group purchase.
 */
export default {
  title: '拼团分享',
}
