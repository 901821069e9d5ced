import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { openApp } from '@/platform/app'
import { getLocation as deviceGetLocation } from '@/platform/device'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { makePhoneCall } from '@/platform/ui'
import { showToast } from './message'
import { checkAppAddress, getCurrentRoute, openWebAddress, redirectTo, safeDecode } from './nav'

import type { LinkRecord } from '@/common/records/layout'
import { readToken, STORAGE_KEYS } from '../storageKeys'

export type { LinkRecord }

function call(phoneNumber: unknown): void {
  void makePhoneCall({ phoneNumber: String(phoneNumber ?? '') }).catch(() => {})
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function contactService(link: LinkRecord): void {
  const h5 = record(record(getStorageSync(STORAGE_KEYS.servicerConfig))?.h5)
  const type = h5?.type
  if (type === 'wxwork') return
  if (type === 'Corvane') {
    void redirectTo('/pages_tool/chat/room')
    return
  }
  if (type === 'weapp') {
    const to = checkAppAddress(link.wap_url)
    if (to) void redirectTo(to)
    return
  }
  // An outside chat service: shown only when its address is a web address, in the web view.
  if (type === 'third' && openWebAddress(h5?.third_url)) return
  const tel = record(getStorageSync(STORAGE_KEYS.siteInfo))?.site_tel
  if (tel) call(tel)
  else showToast({ title: '抱歉，商家暂无客服，请线下联系' })
}

/** Follows a link record; web addresses are not followed, app routes only when the app has the page. */
export function diyRedirectTo(link: LinkRecord | null | undefined): void {
  if (!link || typeof link !== 'object') return
  if (Object.keys(link).length === 1) return
  const wap = typeof link.wap_url === 'string' ? link.wap_url : ''
  if (wap.includes('http')) return
  if (link.appid) {
    void openApp({ appid: String(link.appid), path: link.page ? String(link.page) : undefined }).catch(() => {})
    return
  }
  if (link.name === 'MOBILE' && !wap) {
    call(link.mobile)
    return
  }
  if (link.name === 'MEMBER_CONTACT') {
    contactService(link)
    return
  }
  if (wap) {
    // A link record is an outside address: never straight to the login or registration page.
    const to = checkAppAddress(wap)
    if (to) void redirectTo(to)
  }
}

export interface LocationOptions {
  type?: 'wgs84' | 'gcj02'
  success?: (r: { latitude: number; longitude: number; errMsg: string }) => void
  fail?: (e: { errMsg: string }) => void
  complete?: (r: unknown) => void
}

/** Asks for the position (gcj02 by default) and keeps it in the store's `location`. */
export function getLocation(opts: LocationOptions = {}): void {
  void deviceGetLocation({
    type: opts.type ?? 'gcj02',
    success: (res) => {
      useGlobalStore().setLocation(res as never)
      opts.success?.(res)
    },
    fail: (e) => opts.fail?.(e),
    complete: (r) => opts.complete?.(r),
  }).catch(() => {})
}

/** Great-circle distance in km (sphere of 6378.137 km), to 4 decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number): number => (Number(d) * Math.PI) / 180
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const s =
    2 *
    Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2)) *
    6378.137
  return Math.round(s * 10000) / 10000
}

/** The signed-in member's id from the server; rejects with the answer when it is refused, else with the failure. */
export async function getMemberId(): Promise<number> {
  const r = await ask<number>('/api/member/id')
  if (r.ok) return r.data
  throw r.body ?? r
}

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

/** Binds the stored inviter to the member; the stored id is removed only once the server accepted it. */
export async function onSourceMember(sourceMember: number | string): Promise<void> {
  const r = await ask('/api/Member/alterShareRelation', { share_member: sourceMember })
  // Else kept for the next show.
  if (r.ok) removeStorageSync(STORAGE_KEYS.sourceMember)
}

/** On a page show: binds the stored inviter when a member is signed in. */
export function bindSourceMember(): Promise<void> | undefined {
  const token = readToken()
  const source = getStorageSync(STORAGE_KEYS.sourceMember)
  if (!token || !source) return undefined
  return onSourceMember(source as number)
}

/** Reads an outside id as a positive whole number; anything else gives undefined. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : undefined
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return undefined
  const n = Number(value.trim())
  return n > 0 && Number.isSafeInteger(n) ? n : undefined
}

/**
 * Items of a scene text (URL-encoded "key-value" items joined by "&") in their order: the key is the
 * text before the first "-", the value the part up to the second "-". An undecodable text gives none.
 */
export function sceneItems(scene: unknown): [key: string, value: string][] {
  if (typeof scene !== 'string' || !scene) return []
  const text = safeDecode(scene)
  if (text === null) return []
  const out: [string, string][] = []
  for (const item of text.split('&')) {
    const dash = item.indexOf('-')
    if (dash <= 0) continue
    out.push([item.slice(0, dash), item.slice(dash + 1).split('-')[0]])
  }
  return out
}

/** The items of a scene text by key (a later item of a key wins). */
export function parseScene(scene: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of sceneItems(scene)) out[key] = value
  return out
}

/** The numeric id under `key` in a scene text, or undefined. */
export function sceneId(scene: unknown, key: string): number | undefined {
  return readId(parseScene(scene)[key])
}

/** Where one id of a page's query is found: its query keys, then the keys of its scene items. */
export interface QueryIdKeys {
  query?: readonly string[]
  scene?: readonly string[]
}

/**
 * The numeric ids a page is opened with: each from its query keys in their order, then from the
 * scene items under its scene keys in the scene's order, a later find winning. A value that is not
 * an id is passed over, so it never clears one found before; an id found nowhere is 0.
 */
export function readQueryIds<K extends string>(query: Record<string, unknown>, fields: Record<K, QueryIdKeys>): Record<K, number> {
  const items = sceneItems(query.scene)
  const out = {} as Record<K, number>
  for (const field of Object.keys(fields) as K[]) {
    let found = 0
    for (const key of fields[field].query ?? []) found = readId(query[key]) ?? found
    const sceneKeys = fields[field].scene ?? []
    for (const [key, value] of items) if (sceneKeys.includes(key)) found = readId(value) ?? found
    out[field] = found
  }
  return out
}

/**
 * Stores the inviter of a page opened from a share: the query's `source_member`, or the scene
 * items `m` (inviter) and `is_test`. Ids that are not numbers are ignored.
 */
export function storeSourceMember(options: Record<string, unknown> | null | undefined): void {
  if (!options) return
  const fromQuery = readId(options.source_member)
  if (fromQuery !== undefined) setStorageSync(STORAGE_KEYS.sourceMember, fromQuery)
  if (typeof options.scene === 'string' && options.scene) {
    const items = parseScene(options.scene)
    const m = readId(items.m)
    if (m !== undefined) setStorageSync(STORAGE_KEYS.sourceMember, m)
    if ('is_test' in items) setStorageSync(STORAGE_KEYS.isTest, 1)
  }
}

export interface Point {
  x: number
  y: number
}

/** Points of the fly-to-cart curve from p0 over the control p1 to p2, in `times` steps. */
export function bezier(points: Point[], times: number): { bezier_points: Point[] } {
  const [p0, p1, p2] = points
  const dist = (a: Point, b: Point): number => Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2)
  const angle = (a: Point, b: Point): number => (a.x === b.x && a.y === b.y ? 0 : Math.atan((b.y - a.y) / (b.x - a.x)))
  const along = (from: Point, ang: number, d: number): Point => ({
    x: from.x + d * Math.cos(ang),
    y: from.y + d * Math.sin(ang),
  })
  const sign = p0.x > p2.x ? -1 : 1
  const d1 = dist(p0, p1)
  const d2 = dist(p1, p2)
  const a1 = angle(p0, p1)
  const a2 = angle(p1, p2)
  const out: Point[] = []
  const steps = Math.max(0, Math.floor(Number(times) || 0))
  for (let f = 1; f <= steps; f++) {
    const t = f / steps
    const q1 = along(p0, a1, sign * t * d1)
    const q2 = along(p1, a2, sign * t * d2)
    const dq = dist(q1, q2)
    out.push(along(q1, angle(q1, q2), sign * t * dq))
  }
  return { bezier_points: out }
}

/** Share settings apply only inside the in-chat web browser, which the app never is. */
export function setPublicShare(..._args: unknown[]): void {}
/** Mini-program share data: nothing in the app. */
export function getMpShare(..._args: unknown[]): void {}
/** Subscription messages: nothing in the app. */
export function subscribeMessage(..._args: unknown[]): void {}
/** Web login codes: nothing in the app. */
export function getUrlCode(..._args: unknown[]): void {}
