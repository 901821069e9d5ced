/**
 * Texts of the page that shows the member levels.
 */
export default {
  title: '会员等级',
}
