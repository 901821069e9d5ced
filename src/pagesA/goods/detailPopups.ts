import { lazyPopup } from '@/components/lazy-part'

// Shown only on a tap of their row: their code comes with that tap, not with the page (nor with
// the start's warm-up of it). A tap before it is there opens the popup once it has come.
export const CouponPopup = lazyPopup('GoodsCouponPopup', () => import('./coupon-popup.vue'))
export const BundlingPopup = lazyPopup('GoodsBundlingPopup', () => import('./bundling-popup.vue'))
export const OfferPopup = lazyPopup('GoodsOfferPopup', () => import('./offer-popup.vue'))
