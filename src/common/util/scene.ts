/** The ids a page is opened with from its query and scene text, and the inviter they name. */
import { setStorageSync } from '@/platform/storage'
import { parseScene, readId, sceneItems } from './link'
import { STORAGE_KEYS } from '../storageKeys'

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

