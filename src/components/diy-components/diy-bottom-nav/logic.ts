/** Rules of the bottom tab bar that need no view. */
import { readLink, type LinkRecord } from '@/common/diy/records'
import type { BottomNavEntry, BottomNavRecord } from '@/common/records'

/** A bar entry as drawn (the bar's own record is read with its empty entries left out). */
export type TabEntry = BottomNavEntry
/** The bar record of the site record. */
export interface TabBarRecord extends BottomNavRecord {
  list?: TabEntry[]
}

export const CART_ROUTE = '/pages/goods/cart'

/** Whether a tab marks the current page (given the layout name of the page). */
export function verify(link: LinkRecord | null | undefined, currentRoute: string, name: string): boolean {
  if (!link || !link.wap_url) return false
  const url = String(link.wap_url)
  const key = name ? `${currentRoute}?name=${name}` : currentRoute
  if (url === '/pages/index/index' && name === 'DIY_VIEW_INDEX') return true
  return url.includes(key)
}

export function isCartTab(tab: TabEntry): boolean {
  return tab.link?.wap_url === CART_ROUTE
}

/** Badge text of the cart tab; "" for no badge. */
export function badgeText(cartNumber: unknown): string {
  const n = Number(cartNumber)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** The tab bar record, or null when there is nothing to draw. */
export function tabBarOf(v: unknown): (TabBarRecord & { list: TabEntry[] }) | null {
  if (!v || typeof v !== 'object') return null
  const rec = v as TabBarRecord
  if (!Array.isArray(rec.list) || rec.list.length === 0) return null
  return {
    ...rec,
    list: rec.list
      .filter((t) => t && typeof t === 'object')
      // Link fields are read as text, so a number or a damaged link cannot break the active test.
      .map((t) => ('link' in t && t.link != null ? { ...t, link: readLink(t.link) } : t)),
  }
}
