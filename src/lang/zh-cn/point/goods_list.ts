/**
 * Texts of the page that lists the points goods.
 */
export default {
  title: '积分商品',
}
