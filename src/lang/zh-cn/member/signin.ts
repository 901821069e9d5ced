/**
 * Texts of the daily sign-in rewards page, its title alone.
 */
export default {
  title: '签到有礼',
}
