/**
 * Texts of the presale zone, which holds its title alone.
 */
export default {
  title: '预售专区',
}
