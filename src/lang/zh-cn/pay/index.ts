/**
 * Texts of the payment page, with the label of the amount.
 */
export default {
  title: '支付',
  paymentAmount: '支付金额',
}
