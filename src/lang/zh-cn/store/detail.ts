/** Texts of the store detail. */
export default {
  title: '门店详情',
  hours: '营业时间',
  address: '门店地址',
  phone: '联系电话',
  call: '拨打电话',
  route: '导航到店',
}
