/**
 * Texts of the member centre, which holds its title alone.
 */
export default {
  title: '会员中心',
}
