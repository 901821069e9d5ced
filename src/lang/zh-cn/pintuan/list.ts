/**
 * Texts of the group purchase zone, its title alone.
 */
export default {
  title: '拼团专区',
}
