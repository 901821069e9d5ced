/** Texts of the member's reservations. */
export default {
  title: '我的预约',
  all: '全部',
  reserveTime: '预约时间：',
  cancel: '取消预约',
  empty: '暂无预约信息',
}
