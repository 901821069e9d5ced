import ZuGoodsRecommend from './zu-goods-recommend.vue'

export { ZuGoodsRecommend }
export default ZuGoodsRecommend
