export default {
  title: '购物车',
  placeholder: '购物车即将上线，敬请期待',
}
