/**
 * Record kind -> block component. Each block is its own chunk, so a page loads
 * only the code of the kinds its layout holds. A kind missing here draws
 * nothing (its area and the extension block still stand).
 */
import { defineAsyncComponent, type Component } from 'vue'

export const blockRegistry: Record<string, Component> = {
  Text: defineAsyncComponent(() => import('./diy-text/diy-text.vue')),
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
export const pagePartRegistry: { TopCategory?: Component } = {}
