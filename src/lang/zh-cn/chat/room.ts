/**
 * Texts of the chat room with the shop's customer service.
 */
export default {
  title: '商家客服',
}
