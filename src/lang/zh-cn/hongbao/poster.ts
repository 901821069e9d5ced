/**
 * Texts of the red packet's share poster, its title alone.
 */
export default {
  title: '分享海报',
}
