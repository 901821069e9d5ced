/**
 * Texts of the list of themed promotions, its title alone.
 */
export default {
  title: '专题活动列表',
}
