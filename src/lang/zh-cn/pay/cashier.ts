/**
 * Texts of the cashier page, which holds its title alone.
 */
export default {
  title: '收银台',
}
