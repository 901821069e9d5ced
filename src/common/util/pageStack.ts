/** The page stack: back one page, and the top page's route and address. */
import { getCurrentPages, navigateBack, type AppAddress } from '@/platform/router'
import { siteState } from '../siteState'
import { redirectTo } from './nav'

/** Goes back one page, or opens the fallback when this is the only page. */
export function goBack<T extends string = '/pages/index/index'>(backUrl: T & AppAddress<T> = '/pages/index/index' as T & AppAddress<T>): Promise<unknown> {
  if (siteState.value === -3 || getCurrentPages().length <= 1) return redirectTo<string>(backUrl)
  const p = navigateBack()
  p.catch(() => {})
  return p
}

/** The top page's route without a leading "/", "" when no page is open. */
export function getCurrRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? String(top.route ?? '').replace(/^\/+/, '') : ''
}

/** The top page's address and its query text (items in their order, not encoded). */
export function getCurrentRoute(): { path: string; query: string } {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return { path: '/', query: '' }
  const options = (top.options ?? {}) as Record<string, string>
  const query = Object.keys(options).map((k) => k + '=' + options[k]).join('&')
  const route = String(top.route ?? '').replace(/^\/+/, '')
  return { path: '/' + route + (query ? '?' + query : ''), query }
}
