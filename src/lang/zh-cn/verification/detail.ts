/**
 * Texts of the detail page of a code redemption record.
 */
export default {
  title: '核销明细',
}
