/**
 * Texts of the page with the member's own group rebates.
 */
export default {
  title: '我的拼团返利',
}
