/**
 * Texts of the page with a distributor's own team.
 */
export default {
  title: '我的团队',
}
