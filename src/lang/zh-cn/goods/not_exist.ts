/**
 * Texts shown when a goods cannot be found, with a way home.
 */
export default {
  title: '商品找不到',
  text: '抱歉，您查看的商品找不到了',
  goHome: '返回首页',
}
