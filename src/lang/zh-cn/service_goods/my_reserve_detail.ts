/** Texts of a reservation. */
export default {
  title: '预约详情',
  storeName: '店铺名称',
  reserveTime: '预约时间：',
  people: '预约人数： 1',
  servicer: '服务人员：',
  name: '姓名',
  remark: '备注',
  noRemark: '暂无备注',
  cancel: '取消预约',
}
