/*
 * Gathers the goods detail view and its display helpers for import from one place.
 */
import GoodsDetailView from './goods-detail-view.vue'

export { maskName, distanceText, deliveryEntries, serviceIconKind, contentImages } from './view'
export { GoodsDetailView }
export default GoodsDetailView
