/** Shares: the address a member shares, the inviter bound on a show, and what only the mini program has. */
import { getStorageSync } from '@/platform/storage'
import { getCurrentRoute } from './pageStack'
import { onSourceMember } from './link'
import { readToken, STORAGE_KEYS } from '../storageKeys'

/** The current page's address and query for a share, carrying the member as `source_member`. */
export function getCurrentShareRoute(memberId?: number | string | null): { path: string; query: string } {
  const route = getCurrentRoute()
  let path = route.path
  let query = route.query
  const q = path.indexOf('?')
  if (q >= 0) {
    const items = path.slice(q + 1).split('&')
    const at = items.findIndex((it) => /^source_member=\d+$/.test(it))
    if (at >= 0) items.splice(at, 1)
    path = path.slice(0, q) + (items.length ? '?' + items.join('&') : '')
  }
  // A member id of 0 (not known) shares no inviter.
  if (memberId && String(memberId) !== '0') {
    const item = 'source_member=' + memberId
    path += (path.includes('?') ? '&' : '?') + item
    query += (query ? '&' : '') + item
  }
  return { path, query }
}

/** On a page show: binds the stored inviter when a member is signed in. */
export function bindSourceMember(): Promise<void> | undefined {
  const token = readToken()
  const source = getStorageSync(STORAGE_KEYS.sourceMember)
  if (!token || !source) return undefined
  return onSourceMember(source as number)
}

/** Share settings apply only inside the in-chat web browser, which the app never is. */
export function setPublicShare(..._args: unknown[]): void {}
/** Mini-program share data: nothing in the app. */
export function getMpShare(..._args: unknown[]): void {}
/** Subscription messages: nothing in the app. */
export function subscribeMessage(..._args: unknown[]): void {}
/** Web login codes: nothing in the app. */
export function getUrlCode(..._args: unknown[]): void {}
