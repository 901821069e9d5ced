/**
 * Texts of the prize wheel game, its title alone.
 */
export default {
  title: '大转盘',
}
