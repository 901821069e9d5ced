/**
 * Texts of the group-buying zone, its title alone.
 */
export default {
  title: '团购专区',
}
