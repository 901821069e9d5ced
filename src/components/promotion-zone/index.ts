/*
 * Exposes the promotion zone and the card used with it.
 */
import PromotionZone from './promotion-zone.vue'
import PromotionZoneCard from './promotion-zone-card.vue'

export { PromotionZone, PromotionZoneCard }
export default PromotionZone
