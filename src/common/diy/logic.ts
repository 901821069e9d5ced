/** Pure rules of the decorated page engine, kept apart from the page hooks so they can be tested alone. */
import type { ComponentRecord, DiyData } from './records'
import { popupCountKey } from '../storageKeys'

export interface Prepared {
  list: ComponentRecord[]
  topIndexValue: ComponentRecord | null
  followOfficialAccount: ComponentRecord | null
}

function lastIndex(list: ComponentRecord[], test: (r: ComponentRecord) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i
  return -1
}

/**
 * Puts a pinned search bar (and the category tabs) at the front so that the
 * pin arithmetic of both bars works, then takes out the two records that the
 * page draws itself or not at all.
 */
export function prepareList(input: ComponentRecord[]): Prepared {
  const list = [...input]
  const s = lastIndex(list, (r) => r.componentName === 'Search' && r.positionWay === 'fixed')
  const c = lastIndex(list, (r) => r.componentName === 'TopCategory')
  if (s >= 0 && c >= 0 && s > c) {
    const search = list[s]
    const cat = list[c]
    list.splice(s, 1)
    list.splice(c, 1)
    list.unshift(cat, search)
  } else if (s >= 0) {
    const [search] = list.splice(s, 1)
    list.unshift(search)
  }
  let topIndexValue: ComponentRecord | null = null
  let followOfficialAccount: ComponentRecord | null = null
  for (let i = 0; i < list.length; ) {
    const r = list[i]
    if (r.componentName === 'TopCategory') {
      list.splice(i, 1)
      topIndexValue = { ...r, moduleIndex: i }
    } else if (r.componentName === 'FollowOfficialAccount') {
      list.splice(i, 1)
      followOfficialAccount = r
    } else {
      i++
    }
  }
  return { list, topIndexValue, followOfficialAccount }
}

/** Only a whole positive number counts as a member id from outside. */
export function readMemberId(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n > 0 && Number.isSafeInteger(n) ? n : null
}

function decode(t: string): string {
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}

/**
 * Referral id of a scene text (items "key-value" joined by "&"). An item
 * counts only when its key is exactly "m", so that another item that merely
 * holds the letter (for instance "sku_id-3") cannot set the referral.
 */
export function sceneSourceMember(scene: string): number | null {
  let found: number | null = null
  for (const item of decode(scene).split('&')) {
    const dash = item.indexOf('-')
    if (dash < 0 || item.slice(0, dash) !== 'm') continue
    const value = item.slice(dash + 1).split('-')[0]
    const id = readMemberId(value)
    if (id !== null) found = id
  }
  return found
}

/** Storage key of a layout's pop-up state. */
export const popupKey = popupCountKey

/**
 * Whether the pop-up opens, and the state to store when it does.
 * `count` 1 shows until the member closed it once (state -1); 0 always.
 */
export function popupDecision(count: number, stored: unknown): { open: boolean; store?: number } {
  if (count === 1) {
    const never = stored === '' || stored === null || stored === undefined
    if (never || stored === 1 || stored === '1') return { open: true, store: 1 }
    return { open: false }
  }
  if (count === 0) return { open: true, store: 0 }
  return { open: false }
}

/** Kinds whose blocks report their own readiness through `componentsLoad`. */
export function coverAtOnce(list: ComponentRecord[] | undefined, componentsLoad: Record<string, unknown>): boolean {
  if (!list) return false
  return list.some((r) => Object.prototype.hasOwnProperty.call(componentsLoad, r.componentName))
}

/** Values derived from the global settings; `img` makes picture addresses. */
export function derived(diyData: DiyData, img: (p: string) => string) {
  const g = diyData.global
  if (!g) {
    return { bgColor: '', bgImg: '', bgUrl: '', backgroundUrl: '', textNavColor: '' }
  }
  const bgUrl = g.bgUrl ?? ''
  return {
    bgColor: g.pageBgColor ?? '',
    bgImg: g.topNavBg ? `url(${img(bgUrl)})` : g.pageBgColor ?? '',
    bgUrl: g.topNavBg ? 'transparent' : bgUrl,
    backgroundUrl: bgUrl && bgUrl !== 'transparent' && !g.topNavBg ? `url(${img(bgUrl)}) ` : '',
    textNavColor: g.textNavColor || '#ffffff',
  }
}

export { withShowAddress, distanceText, type StoreRecord } from '../storeRecord'
