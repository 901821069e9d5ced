/**
 * Texts of the page with the member's blind box prizes.
 */
export default {
  title: '我的奖品',
}
