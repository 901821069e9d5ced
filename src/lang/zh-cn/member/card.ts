/**
 * Texts of the membership card page, which holds its title alone.
 */
export default {
  title: '会员卡',
}
