export default {
  title: '商品分类',
  placeholder: '商品分类即将上线，敬请期待',
}
