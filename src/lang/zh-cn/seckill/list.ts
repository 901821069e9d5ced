/**
 * Texts of the flash sale zone, which holds its title alone.
 */
export default {
  title: '秒杀专区',
}
