/** Texts of a card's use records. */
export default {
  title: '使用记录',
  empty: '暂无使用记录',
  times: '使用次数：',
}
