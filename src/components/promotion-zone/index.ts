import PromotionZone from './promotion-zone.vue'

export { PromotionZone }
export default PromotionZone
