/**
 * Texts of the desk where staff redeem codes, its title alone.
 */
export default {
  title: '核销台',
}
