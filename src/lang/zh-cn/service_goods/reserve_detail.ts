/** Texts of the booking confirmation. */
export default {
  title: '确认预约',
  store: '预约门店',
  servicer: '服务人员',
  time: '预约时间',
  relaname: '姓名',
  relanamePlaceholder: '请输入姓名',
  tel: '电话',
  telPlaceholder: '请输入联系电话',
  remark: '备注',
  remarkPlaceholder: '请输入备注',
  send: '提交预约',
}
