/**
 * Texts of the flash sale detail page, its title alone.
 */
export default {
  title: '秒杀详情',
}
