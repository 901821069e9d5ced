/**
 * Texts of the distribution goods zone, its title alone.
 */
export default {
  title: '分销专区',
}
