import { ask } from '@/common/request'
import { openApp } from '@/platform/app'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { makePhoneCall } from '@/platform/ui'
import { showToast } from './message'
import { checkAppAddress, openWebAddress, redirectTo, safeDecode } from './nav'

import type { LinkRecord } from '@/common/records/layout'
import { STORAGE_KEYS } from '../storageKeys'

export type { LinkRecord }
// What only pages use (positions, the ids of a page's query, shares, the cart's curve) lives
// apart: the start follows links, and the route table reads ids.
export * from './location'
export * from './scene'
export * from './share'
export * from './curve'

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

/** The signed-in member's id from the server; rejects with the answer when it is refused, else with the failure. */
export async function getMemberId(): Promise<number> {
  const r = await ask<number>('/api/member/id')
  if (r.ok) return r.data
  throw r.body ?? r
}

/** Binds the stored inviter to the member; the stored id is removed only once the server accepted it. */
export async function onSourceMember(sourceMember: number | string): Promise<void> {
  const r = await ask('/api/Member/alterShareRelation', { share_member: sourceMember })
  // Else kept for the next show.
  if (r.ok) removeStorageSync(STORAGE_KEYS.sourceMember)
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
