/**
 * Texts of the scratch card game, its title alone.
 */
export default {
  title: '刮刮乐',
}
