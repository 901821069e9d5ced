/**
 * Texts of the blind box home page, its title alone.
 */
export default {
  title: '盲盒',
}
