/**
 * Texts of the page that shows the distributor levels.
 */
export default {
  title: '分销商等级',
}
