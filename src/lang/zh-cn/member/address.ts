/** Texts of the address list and chooser. */
export default {
  title: '收货地址',
  modify: '编辑',
  newAddAddress: '新增地址',
}
