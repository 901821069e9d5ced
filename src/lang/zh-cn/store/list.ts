/** Texts of the store list. */
export default {
  title: '门店列表',
  currentPosition: '当前定位',
  locating: '定位中...',
  relocate: '重新定位',
  head: '门店列表',
  searchPlaceholder: '搜索门店',
  detail: '详情',
  empty: '您的附近暂无可选门店',
}
