/**
 * Texts of the page that shows how a redemption ended.
 */
export default {
  title: '兑换结果',
}
