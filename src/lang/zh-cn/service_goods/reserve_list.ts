/** Texts of the list of services to book. */
export default {
  title: '预约服务列表',
  reserved: '已预约',
  times: '人次',
  reserve: '预约',
  empty: '暂无预约信息',
}
