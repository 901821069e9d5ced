/**
 * Texts of the page with the balance entries, its title alone.
 */
export default {
  title: '余额明细',
}
