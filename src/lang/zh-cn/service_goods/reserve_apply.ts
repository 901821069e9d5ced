/** Texts of the booking page. */
export default {
  title: '预约服务',
  store: '预约门店',
  chooseStore: '请选择门店',
  servicer: '服务人员',
  chooseServicer: '请选择服务人员',
  time: '预约时间',
  closedDays: '不可预约：',
  home: '首页',
  contact: '客服',
  collect: '关注',
  collected: '已关注',
  goodsDetail: '服务详情',
  book: '立即预约',
  stores: '选择门店',
  servicers: '选择服务人员',
}
