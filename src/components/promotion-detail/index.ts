/*
 * Gives promotion pages one import for the detail frame, which is also the default export, and for
 * the parts a page composes with it.
 */
import PromotionDetail from './promotion-detail.vue'
import PromotionHead from './promotion-head.vue'
import PromotionPrice from './promotion-price.vue'
import PromotionGoodsInfo from './promotion-goods-info.vue'
import PromotionSpecRow from './promotion-spec-row.vue'
import PromotionRules from './promotion-rules.vue'
import PromotionSummary from './promotion-summary.vue'

export { PromotionDetail, PromotionHead, PromotionPrice, PromotionGoodsInfo, PromotionSpecRow, PromotionRules, PromotionSummary }
export default PromotionDetail
