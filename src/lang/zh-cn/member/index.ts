export default {
  title: '会员中心',
  placeholder: '会员中心即将上线，敬请期待',
}
