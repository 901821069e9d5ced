// The view's popups, fetched together at the first tap that opens one.
export { default as GoodsDeliveryPopup } from './delivery-popup.vue'
export { default as GoodsStorePopup } from './store-popup.vue'
export { default as GoodsServicePopup } from './service-popup.vue'
export { default as GoodsSharePopup } from './share-popup.vue'
export { default as GoodsPosterPopup } from './poster-popup.vue'
