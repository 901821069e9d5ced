/**
 * Texts of the page with the records of prizes won.
 */
export default {
  title: '中奖纪录',
}
