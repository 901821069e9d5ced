/**
 * Record kind -> block component. Each block is its own chunk, so a page loads
 * only the code of the kinds its layout holds. A kind missing here draws
 * nothing (its area and the extension block still stand).
 */
import { defineAsyncComponent, type Component } from 'vue'

export const blockRegistry: Record<string, Component> = {
  Text: defineAsyncComponent(() => import('./diy-text/diy-text.vue')),
  GoodsList: defineAsyncComponent(() => import('./diy-goods-list/diy-goods-list.vue')),
  ImageAds: defineAsyncComponent(() => import('./diy-img-ads/diy-img-ads.vue')),
  RubikCube: defineAsyncComponent(() => import('./diy-rubik-cube/diy-rubik-cube.vue')),
  Video: defineAsyncComponent(() => import('./diy-video/diy-video.vue')),
  HorzBlank: defineAsyncComponent(() => import('./diy-horz-blank/diy-horz-blank.vue')),
  GraphicNav: defineAsyncComponent(() => import('./diy-graphic-nav/diy-graphic-nav.vue')),
  QuickNav: defineAsyncComponent(() => import('./diy-quick-nav/diy-quick-nav.vue')),
  Search: defineAsyncComponent(() => import('./diy-search/diy-search.vue')),
}

/** The block of a record kind, or null when the app has none for it. */
export function blockOf(kind: string): Component | null {
  return Object.prototype.hasOwnProperty.call(blockRegistry, kind) ? blockRegistry[kind] : null
}

/**
 * Parts that a decorated page draws around its block group rather than in
 * it; the top category wrapper registers here. A page without it draws the
 * block group in its body.
 */
export const pagePartRegistry: { TopCategory?: Component } = {
  TopCategory: defineAsyncComponent(() => import('./diy-index-page/diy-index-page.vue')),
}
