/**
 * Texts of the batch refund request, titled like the single one.
 */
export default {
  title: '申请退款',
}
