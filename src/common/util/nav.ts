import {
  getRouteTable,
  isTabRoute,
  navigateTo,
  reLaunch,
  redirectTo as routerRedirectTo,
  switchTab,
  type AppAddress,
} from '@/platform/router'
import { openURL } from '@/platform/app'
import { siteState } from '../siteState'

// Going back and reading the top page come with the pages that do.
export { goBack, getCurrRoute, getCurrentRoute } from './pageStack'

/** Pages an outside address must never lead back to (a login would loop on itself). */
export const LOGIN_ROUTES = ['pages_tool/login/login', 'pages_tool/login/register'] as const

/** Where the app stays once the server reports the site closed. */
const SITE_CLOSED_ROUTE = 'pages_tool/storeclose/storeclose'

/** The page that shows outside web addresses inside the app. */
export const WEBVIEW_ROUTE = 'pages_tool/webview/webview'

export type NavMode = 'tabbar' | 'redirectTo' | 'reLaunch' | string

export type { AppAddress }

/** The route of an address: the text before "?" without a leading "/". */
export function routeOf(address: string): string {
  return String(address ?? '').split('?')[0].replace(/^\/+/, '')
}

/** True when the address leads to a tab page of the route table (those are always reached by a tab switch). */
export function isTabAddress(address: string): boolean {
  return isTabRoute(routeOf(address))
}

/** Routes the app knows; null before a route table is installed (then nothing is refused on that ground). */
function knownRoutes(): string[] | null {
  const table = getRouteTable()
  return table.length ? table.map((r) => routeOf(r.path)) : null
}

/** True when the route (or address) is a page of the app's route table. */
export function routeExists(address: string): boolean {
  const route = routeOf(address)
  if (!route) return false
  const known = knownRoutes()
  return known ? known.includes(route) : true
}

/**
 * Checks an app address that came from outside the app's code (a `back` query, a link record):
 * gives it back with a leading "/" when its route is a page of the app and not the login or
 * registration page, else null so the caller takes its own default.
 */
export function checkAppAddress(address: unknown, opts: { allowLogin?: boolean } = {}): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const route = routeOf(text)
  if (!routeExists(route)) return null
  if (!opts.allowLogin && (LOGIN_ROUTES as readonly string[]).includes(route)) return null
  return '/' + text.replace(/^\/+/, '')
}

/** Decodes a URI component once; a malformed text gives null instead of throwing. */
export function safeDecode(text: unknown): string | null {
  if (typeof text !== 'string') return null
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** True for http and https addresses only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Opens an outside web address: only http and https, in the app's web-view page when the app has
 * one, else in the system browser. Anything else is refused (false).
 */
export function openWebAddress(address: unknown): boolean {
  if (!isWebAddress(address)) return false
  const url = address.trim()
  const outside = () => void openURL({ url }).catch(() => {})
  const known = knownRoutes()
  if (known && !known.includes(WEBVIEW_ROUTE)) {
    outside()
    return true
  }
  // The start pages open without the route table: there the web view is asked for all the same,
  // and the navigation loads the table. Only where that table then lacks the page does the
  // address open in the system browser (still within the tap's activation, as a rule).
  void navigateTo({ url: '/' + WEBVIEW_ROUTE + '?src=' + encodeURIComponent(url) }).catch(() => {
    const now = knownRoutes()
    if (!known && now && !now.includes(WEBVIEW_ROUTE)) outside()
  })
  return true
}

/**
 * Navigates by address. Parameters are appended unencoded in their order; the five tab pages are
 * always reached by a tab switch whatever the mode; otherwise "tabbar" switches tab, "redirectTo"
 * replaces the current page, "reLaunch" closes every page, anything else pushes a new one.
 */
export function redirectTo<T extends string>(to: T & AppAddress<T>, param?: Record<string, unknown> | null, mode?: NavMode): Promise<unknown> {
  let url = String(to ?? '')
  if (param && typeof param === 'object') {
    for (const [k, v] of Object.entries(param)) {
      url += (url.includes('?') ? '&' : '?') + k + '=' + String(v)
    }
  }
  let p: Promise<unknown>
  // Once the server said the site is closed the app stays on the closed page: a page's own
  // fallback for the refused answer must not lead away from it.
  if (siteState.value === -3 && routeOf(url) !== SITE_CLOSED_ROUTE) p = Promise.reject({ errMsg: 'navigateTo:fail site closed' })
  else if (isTabAddress(url) || mode === 'tabbar') p = switchTab({ url })
  else if (mode === 'redirectTo') p = routerRedirectTo({ url })
  else if (mode === 'reLaunch') p = reLaunch({ url })
  else p = navigateTo({ url })
  // The router reports failures (unknown page, full stack) without changing anything.
  p.catch(() => {})
  return p
}
