/**
 * Texts of the refund request; the reasons are numbered keys, from reason0 to reason5.
 */
export default {
  title: '申请退款',
  reason0: '未按约定时间发货',
  reason1: '拍错/多拍/不喜欢',
  reason2: '协商一致退款',
  reason3: '商品质量问题',
  reason4: '收到商品与描述不符',
  reason5: '其他',
}
