export default {
  title: '分销专区',
  placeholder: '分销专区即将上线，敬请期待',
}
