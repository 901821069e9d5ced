/**
 * Texts of the page where a points item is redeemed.
 */
export default {
  title: '兑换',
}
