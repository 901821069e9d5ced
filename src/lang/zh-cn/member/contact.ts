/** Texts of the customer-service page, which a link defined on the server may open. */
export default {
  title: '客服',
}
