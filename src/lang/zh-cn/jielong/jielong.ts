/**
 * Texts of the page jielong, which holds its title alone.
 */
export default {
  title: '接龙',
}
