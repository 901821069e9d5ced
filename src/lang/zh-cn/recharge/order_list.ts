/**
 * Texts of the page with the past top-ups, its title alone.
 */
export default {
  title: '充值记录',
}
