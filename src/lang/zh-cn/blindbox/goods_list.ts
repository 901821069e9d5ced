/**
 * Texts of the page that lists the blind box goods.
 */
export default {
  title: '盲盒商品',
}
