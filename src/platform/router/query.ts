import type { Q } from '../types'

/**
 * Splits a query text the way the phone runtime does. Nothing is decoded:
 * values reach pages exactly as they stand in the route text, so a `back`
 * address carrying its own "?" and "=" arrives whole.
 */
export function parseQuery(text: string): Q {
  const out: Q = {}
  if (!text) return out
  for (const item of text.split('&')) {
    if (!item) continue
    const eq = item.indexOf('=')
    const key = eq < 0 ? item : item.slice(0, eq)
    const value = eq < 0 ? '' : item.slice(eq + 1)
    if (!key) continue
    // defineProperty keeps a repeated key in its first place and lets a key
    // such as "__proto__" stay a plain own field.
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return out
}

export interface Address {
  /** Route path without a leading "/". */
  route: string
  /** Query text after the first "?", as given. */
  search: string
  query: Q
}

/** Reads a navigation address: leading "/" optional, route = text before the first "?". */
export function parseAddress(url: string): Address {
  let text = String(url ?? '').trim()
  while (text.startsWith('/')) text = text.slice(1)
  const qm = text.indexOf('?')
  const route = qm < 0 ? text : text.slice(0, qm)
  const search = qm < 0 ? '' : text.slice(qm + 1)
  return { route, search, query: parseQuery(search) }
}

/** The route text of a page: route plus its query as given. */
export function routeText(route: string, search: string): string {
  return search ? `${route}?${search}` : route
}
