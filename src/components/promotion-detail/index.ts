import PromotionDetail from './promotion-detail.vue'
import PromotionHead from './promotion-head.vue'
import PromotionPrice from './promotion-price.vue'

export { PromotionDetail, PromotionHead, PromotionPrice }
export default PromotionDetail
