import type { Component } from 'vue'
import { lazyPart } from '@/components/lazy-part'

// Shown only on a tap of their row: their code comes with that tap, not with the page (nor with
// the start's warm-up of it). A tap before it is there opens the popup once it has come.
const popup = (name: string, load: () => Promise<{ default: unknown }>): Component =>
  lazyPart<{ open(): void; close(): void }>({ name, load, shows: ['open'], drops: ['close'] })

export const CouponPopup = popup('GoodsCouponPopup', () => import('./coupon-popup.vue'))
export const BundlingPopup = popup('GoodsBundlingPopup', () => import('./bundling-popup.vue'))
export const OfferPopup = popup('GoodsOfferPopup', () => import('./offer-popup.vue'))
