import type { RouteDef } from './types'

/** Named by the build (vite.preload.ts): the style sheets a page's chunk needs, its imports' first. */
const STYLES_EXPORT = 'pageStyleSheets'

const asked = new Map<string, Promise<void>>()

function sheet(href: string): Promise<void> {
  const had = asked.get(href)
  if (had) return had
  // put in by the page of index.html or another loader: the document has it already
  if ([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.getAttribute('href') === href)) return Promise.resolve()
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  link.href = href
  const nonce = document.querySelector<HTMLMetaElement>('meta[property=csp-nonce]')
  const n = nonce?.nonce || nonce?.getAttribute('nonce')
  if (n) link.setAttribute('nonce', n)
  const done = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => {
      // asked again at the page's next load (its 重试)
      asked.delete(href)
      link.remove()
      reject(new Error(`Unable to preload CSS for ${href}`))
    })
  })
  asked.set(href, done)
  document.head.appendChild(link)
  return done
}

/** Puts the style sheets of a built page's chunk in the document; a failed one fails the load. */
export async function loadPageStyles(m: unknown, base = import.meta.env.BASE_URL): Promise<void> {
  const list = m && typeof m === 'object' ? (m as Record<string, unknown>)[STYLES_EXPORT] : undefined
  if (!Array.isArray(list) || !list.length) return
  const results = await Promise.allSettled(list.map((f) => sheet(base + String(f))))
  const failed = results.find((r) => r.status === 'rejected')
  if (failed) throw failed.reason
}

/**
 * A route whose page comes with its style sheets in the document, for a page chunk that names
 * them itself: the page draws styled, as when its loader named them.
 */
export function withPageStyles(def: RouteDef): RouteDef {
  const load = def.component
  return { ...def, component: () => load().then(async (m) => { await loadPageStyles(m); return m }) }
}
