import { appConfig } from '@/common/config'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'

export interface DefaultImage {
  goods: string
  head: string
  store: string
  article: string
  [k: string]: unknown
}

/** Inserts "_" + SIZE before the extension of the last path segment; query, fragment and host stay untouched. */
function withSize(path: string, size: string): string {
  const cut = path.search(/[?#]/)
  const base = cut >= 0 ? path.slice(0, cut) : path
  const rest = cut >= 0 ? path.slice(cut) : ''
  const slash = base.lastIndexOf('/')
  const dot = base.lastIndexOf('.')
  // A dot in the host or a folder is no extension; a path without one is left as it is.
  if (dot <= slash + 1) return path
  // Only the host part of an absolute address without a path: nothing to size.
  if (/^https?:\/\/[^/]*$/i.test(base)) return path
  return base.slice(0, dot) + '_' + size.toUpperCase() + base.slice(dot) + rest
}

/**
 * Picture address of a stored picture path: only the first of a comma list; a size option
 * ("big", "mid", "small") adds "_BIG" etc. before the extension; relative paths get the picture
 * server address in front.
 */
export function img(path: unknown, params?: { size?: string } | null): string {
  if (path === undefined || path === null || path === '') return ''
  let p = String(path)
  if (p.includes(',')) p = p.split(',')[0]
  if (params && p !== getDefaultImage().goods) {
    const size = params.size
    if (size) p = withSize(p, String(size))
  }
  if (!p.includes('http://') && !p.includes('https://')) {
    // One "/" between the two, whichever side brings one: the picture domain is configured with a
    // trailing "/", and a doubled one is a different path to some picture servers and CDNs.
    p = appConfig.imgDomain.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '')
  }
  p = p.replace('addons/ZuRuderErover/', '')
  p = p.replace('shop/goods/', '')
  return p
}

/** The site's default pictures as addresses; read from storage at every call. */
export function getDefaultImage(): DefaultImage {
  const stored = getStorageSync(STORAGE_KEYS.defaultImg)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) {
    return { goods: '', head: '', store: '', article: '' }
  }
  const rec = { ...(stored as Record<string, unknown>) } as DefaultImage
  for (const k of ['goods', 'head', 'store', 'article'] as const) rec[k] = img(rec[k])
  return rec
}
