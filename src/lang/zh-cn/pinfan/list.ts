/**
 * Texts of the list of group purchases that pay a rebate.
 */
export default {
  title: '拼团返利',
}
