/** Graphic navigation: the distribution visibility rule, the carousel pages and its height. */
import type { LinkRecord } from '@/common/diy/records'

export interface NavEntry {
  link?: LinkRecord
  ios_show?: boolean
  tokes?: boolean
  [k: string]: unknown
}

/** Distribution pages a visitor without a login does not see. */
export const MEMBER_DISTRIBUTION_LINKS = [
  '/otherpages/fenxiao_order/fenxiao_order',
  '/pages_promotion/fenxiao/index',
  '/pages_promotion/fenxiao/promote_code',
]
/** Those plus the real-name verification, which only a referred member sees. */
export const REFERRED_LINKS = [...MEMBER_DISTRIBUTION_LINKS, '/otherpages/authentication/authentication']

export interface VisibilityInput {
  token: boolean
  /** storage `sourceMember` holds a value (not empty, not 0) */
  sourceMember: boolean
  platform: 'ios' | 'android' | string
  /** the app config answer */
  config: { ios_show?: unknown; android_show?: unknown } | null | undefined
}

function truthy(v: unknown): boolean {
  return !!v && v !== '0'
}

/** Whether a referred member's platform hides the distribution entries. */
export function platformHides(platform: string, config: VisibilityInput['config']): boolean {
  if (platform === 'ios') return truthy(config?.ios_show)
  if (platform === 'android') return truthy(config?.android_show)
  return false
}

/** Marks `ios_show` and `tokes` on one entry; run for each entry after every config answer. */
export function markEntry(entry: NavEntry, v: VisibilityInput): void {
  if (v.token) entry.tokes = true
  entry.ios_show = true
  const url = entry.link && typeof entry.link.wap_url === 'string' ? entry.link.wap_url : null
  if (!v.token && url !== null && MEMBER_DISTRIBUTION_LINKS.includes(url)) {
    entry.ios_show = false
    entry.tokes = false
  }
  if (url === null || !REFERRED_LINKS.includes(url)) return
  if (v.sourceMember) {
    const show = !platformHides(v.platform, v.config)
    entry.ios_show = show
    entry.tokes = show
  } else {
    entry.ios_show = false
    entry.tokes = false
  }
}

/** A stored value counts unless it is empty or 0. */
export function hasValue(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined && v !== 0 && v !== '0' && v !== false
}

/** Pages of the carousel: `pageCount` rows of `rowCount` entries each. */
export function navPages<T>(list: T[], rowCount: number, pageCount: number): T[][] {
  const size = Math.max(1, (Number(rowCount) || 1) * (Number(pageCount) || 1))
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

/** Whether the page dots show: not hidden and more than one page. */
export function dotsShown(count: number, rowCount: number, pageCount: number, carouselType: unknown): boolean {
  if (carouselType === 'hide') return false
  const size = Math.max(1, (Number(rowCount) || 1) * (Number(pageCount) || 1))
  return Math.ceil(count / size) > 1
}

/** Carousel height in layout units. */
export function carouselHeight(mode: unknown, imageSize: unknown, pageCount: unknown): number {
  const s = Number(imageSize) || 0
  const p = Number(pageCount) || 1
  const h = mode === 'img' ? (22 + s) * p : mode === 'text' ? 43 * p : (49 + s) * p
  return 2 * h
}
