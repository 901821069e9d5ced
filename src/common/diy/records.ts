/**
 * Page layout, component and link records of decorated pages, read from the
 * server's JSON text. The operator's designer produces these records; a page
 * must draw what it can of a damaged or newer layout, so every reader here
 * tolerates missing or mistyped fields and never throws.
 */

import type { LinkRecord } from '@/common/util/link'

/** Where a block entry, a tab or the pop-up window leads (the same record the link opener follows). */
export type { LinkRecord }

export interface PopWindow {
  imageUrl: string
  count: number
  link: LinkRecord
  imgWidth: number | string
  imgHeight: number | string
}

export interface LayoutGlobal {
  title: string
  pageBgColor?: string
  bgUrl?: string
  topNavBg?: boolean
  topNavColor?: string
  textNavColor?: string
  navBarSwitch?: boolean
  navStyle?: number
  openBottomNav?: boolean
  popWindow: PopWindow
  [key: string]: unknown
}

export interface Margin {
  top: number
  bottom: number
  both: number
}

/** One block of a page; each kind reads the fields it needs. */
export interface ComponentRecord {
  componentName: string
  pageBgColor?: string
  margin?: Margin
  positionWay?: string
  componentBgColor?: string
  componentAngle?: string
  topAroundRadius?: number
  bottomAroundRadius?: number
  elementBgColor?: string
  elementAngle?: string
  topElementAroundRadius?: number
  bottomElementAroundRadius?: number
  ornament?: { type?: string; color?: string }
  /** written by the app: style text of the record's area */
  pageStyle?: string
  /** written by the app: position among the drawn records, from 1 */
  moduleIndex?: number
  [key: string]: unknown
}

export interface PageLayout {
  global: LayoutGlobal
  value: ComponentRecord[]
}

/** The engine's layout before any load, and `{}` after a failed one. */
export type DiyData = Partial<PageLayout>

export function emptyPopWindow(): PopWindow {
  return { imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' }
}

export function initialDiyData(): DiyData {
  return { global: { title: '', popWindow: emptyPopWindow() } }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

function num(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return fallback
}

/** Designer flags arrive as booleans, 0/1 or "true"/"1". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** A link record; anything that is not an object reads as no link. */
export function readLink(v: unknown): LinkRecord {
  if (typeof v === 'string') {
    // Some records hold their link as JSON text.
    try {
      return readLink(JSON.parse(v))
    } catch {
      return {}
    }
  }
  if (!isRecord(v)) return {}
  const out: LinkRecord = { ...v }
  for (const k of ['name', 'wap_url', 'appid', 'page', 'mobile'] as const) {
    if (k in v) out[k] = text(v[k])
  }
  return out
}

export function readPopWindow(v: unknown): PopWindow {
  if (!isRecord(v)) return emptyPopWindow()
  return {
    imageUrl: text(v.imageUrl),
    count: num(v.count, -1),
    link: readLink(v.link),
    imgWidth: typeof v.imgWidth === 'number' ? v.imgWidth : text(v.imgWidth),
    imgHeight: typeof v.imgHeight === 'number' ? v.imgHeight : text(v.imgHeight),
  }
}

export function readGlobal(v: unknown): LayoutGlobal {
  const g = isRecord(v) ? v : {}
  const out: LayoutGlobal = { ...g, title: text(g.title), popWindow: readPopWindow(g.popWindow) }
  for (const k of ['pageBgColor', 'bgUrl', 'topNavColor', 'textNavColor'] as const) {
    if (k in g) out[k] = text(g[k])
  }
  for (const k of ['topNavBg', 'navBarSwitch', 'openBottomNav'] as const) {
    if (k in g) out[k] = flag(g[k])
  }
  if ('navStyle' in g) out.navStyle = num(g.navStyle, 1)
  return out
}

function readMargin(v: unknown): Margin | undefined {
  if (!isRecord(v)) return undefined
  return { top: num(v.top, 0), bottom: num(v.bottom, 0), both: num(v.both, 0) }
}

/** One component record, or null for an entry that is no record at all. */
export function readComponent(v: unknown): ComponentRecord | null {
  if (!isRecord(v)) return null
  const name = text(v.componentName)
  if (!name) return null
  const out: ComponentRecord = { ...v, componentName: name }
  if ('margin' in v) {
    const m = readMargin(v.margin)
    if (m) out.margin = m
    else delete out.margin
  }
  for (const k of ['topAroundRadius', 'bottomAroundRadius', 'topElementAroundRadius', 'bottomElementAroundRadius'] as const) {
    if (k in v) out[k] = num(v[k], 0)
  }
  if ('ornament' in v && !isRecord(v.ornament)) delete out.ornament
  return out
}

export type LayoutParse = { ok: true; layout: PageLayout } | { ok: false; reason: string }

/**
 * The layout from `data.value`. Only text that is no JSON object at all fails;
 * a missing or damaged list gives an empty list and damaged entries are left out.
 */
export function parseLayout(raw: unknown): LayoutParse {
  let v: unknown = raw
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw)
    } catch {
      return { ok: false, reason: 'layout is not JSON text' }
    }
  }
  if (!isRecord(v)) return { ok: false, reason: 'layout is not an object' }
  const list = Array.isArray(v.value) ? v.value : []
  const value: ComponentRecord[] = []
  for (const item of list) {
    const c = readComponent(item)
    if (c) value.push(c)
  }
  return { ok: true, layout: { ...v, global: readGlobal(v.global), value } }
}

/** What each record kind is drawn with, and the add-on flag that gates it. */
export interface KindInfo {
  tag: string | null
  addon?: string
  /** inputs besides `value` that the block group hands over */
  inputs?: readonly ('topNavColor' | 'global' | 'haveTopCategory' | 'scrollTop' | 'token')[]
  /** name under which the page reaches these blocks */
  refName?: 'Child' | 'diyMemberIndex' | 'diyMemberMyOrder'
}

export const RECORD_KINDS: Readonly<Record<string, KindInfo>> = {
  StoreShow: { tag: 'diy-store', addon: 'store' },
  StoreLabel: { tag: 'diy-store-label', addon: 'store', inputs: ['token'] },
  Text: { tag: 'diy-text' },
  Notice: { tag: 'diy-notice' },
  GraphicNav: { tag: 'diy-graphic-nav', refName: 'Child' },
  ImageAds: { tag: 'diy-img-ads' },
  Search: { tag: 'diy-search', inputs: ['topNavColor', 'global', 'haveTopCategory'] },
  RichText: { tag: 'diy-rich-text' },
  HorzLine: { tag: 'diy-horz-line' },
  HorzBlank: { tag: 'diy-horz-blank' },
  Coupon: { tag: 'diy-coupon', addon: 'coupon' },
  GoodsList: { tag: 'diy-goods-list' },
  ManyGoodsList: { tag: 'diy-many-goods-list', inputs: ['global', 'scrollTop'] },
  RubikCube: { tag: 'diy-rubik-cube' },
  Video: { tag: 'diy-video' },
  Seckill: { tag: 'diy-seckill', addon: 'seckill' },
  Pintuan: { tag: 'diy-pintuan', addon: 'pintuan' },
  Groupbuy: { tag: 'diy-groupbuy', addon: 'groupbuy' },
  Pinfan: { tag: 'diy-pinfan', addon: 'pinfan' },
  Bargain: { tag: 'diy-bargain', addon: 'bargain' },
  Presale: { tag: 'diy-presale', addon: 'presale' },
  Notes: { tag: 'diy-notes', addon: 'notes' },
  FloatBtn: { tag: 'diy-float-btn' },
  LiveInfo: { tag: null },
  FenxiaoGoodsList: { tag: 'diy-fenxiao-goods-list' },
  GoodsRecommend: { tag: 'diy-goods-recommend' },
  GoodsBrand: { tag: 'diy-goods-brand' },
  Article: { tag: 'diy-article' },
  MemberInfo: { tag: 'diy-member-info', inputs: ['token', 'global'], refName: 'diyMemberIndex' },
  MemberMyOrder: { tag: 'diy-member-my-order', inputs: ['token'], refName: 'diyMemberMyOrder' },
  QuickNav: { tag: 'diy-quick-nav' },
  PaymentQrcode: { tag: 'diy-payment-qrcode' },
  HotArea: { tag: 'diy-hot-area' },
  TopCategory: { tag: 'diy-index-page' },
  FollowOfficialAccount: { tag: null },
}

/** Add-on flags arrive as 1/0 (sometimes as text); only a set flag lets a block draw. */
export function addonOn(flags: unknown, key: string): boolean {
  if (!isRecord(flags)) return false
  const v = flags[key]
  return v === true || (v !== '0' && v !== 0 && v !== '' && v != null && v !== false)
}

/** Whether a record of this kind may draw under the site's add-on flags. */
export function kindAllowed(kind: string, flags: unknown): boolean {
  const info = RECORD_KINDS[kind]
  if (!info || !info.addon) return true
  return addonOn(flags, info.addon)
}

/**
 * A length in layout units for an inline style: the build turns `rpx` into
 * CSS only in style sheets, so inline lengths are written out here.
 */
export function rpx(n: number): string {
  return n === 0 || !Number.isFinite(n) ? '0' : `calc(var(--rpx, 0.5px) * ${n})`
}

/**
 * Style text of a record's area: its background and, with a margin, its inner
 * space doubled into layout units. A pinned search bar carries its own.
 */
export function pageStyleOf(rec: ComponentRecord): string {
  if (rec.componentName === 'Search' && rec.positionWay === 'fixed') return ''
  const parts: string[] = []
  if (rec.pageBgColor) parts.push(`background-color:${rec.pageBgColor};`)
  if (rec.margin) {
    const m = rec.margin
    parts.push(`padding-top:${rpx(m.top * 2)};padding-bottom:${rpx(m.bottom * 2)};padding-left:${rpx(m.both * 2)};padding-right:${rpx(m.both * 2)};`)
  }
  return parts.join('')
}

/** Corner radii of a block in layout units ("round" only). */
export function blockRadius(rec: ComponentRecord): { top: number; bottom: number } {
  if (rec.componentAngle !== 'round') return { top: 0, bottom: 0 }
  return { top: (rec.topAroundRadius ?? 0) * 2, bottom: (rec.bottomAroundRadius ?? 0) * 2 }
}

/**
 * Shown size of the pop-up picture in layout units, or null when none is
 * given. Without usable picture sizes the picture takes a square box rather
 * than a size that is not a number.
 */
export function popWindowBox(p: PopWindow): { width: number; height: number } | null {
  if (p.count === -1 || !p.imageUrl) return null
  const w = Number(p.imgWidth)
  const h = Number(p.imgHeight)
  const r = w > 0 && h > 0 ? h / w : 1
  if (r < 1) return { width: 290 * 2, height: 290 * r * 2 }
  return { width: (410 / r) * 2, height: 410 * 2 }
}
