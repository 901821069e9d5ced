/**
 * Texts of the page for reviewing an order, its title alone.
 */
export default {
  title: '我要评价',
}
