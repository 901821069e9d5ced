/** The ids a page is opened with: its query and the scene text of a shared code, and the inviter they name. */
import { setStorageSync } from '@/platform/storage'
import { safeDecode } from './nav'
import { STORAGE_KEYS } from '../storageKeys'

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

