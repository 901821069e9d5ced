/**
 * Texts of the goods detail: media tabs, choices, parameters, service and description.
 */
export default {
  title: '商品详情',
  video: '视频',
  image: '图片',
  select: '选择',
  params: '参数',
  service: '商品服务',
  allGoods: '全部商品',
  image_text: '图文详情',
}
