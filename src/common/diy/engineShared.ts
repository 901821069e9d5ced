/** What the concerns of the decorated page engine share: the page's life flag and the stored-value readers. */
import { getStorageSync } from '@/platform/storage'
import type { usePageTimers } from '@/platform/router'
import { readToken, type StorageKey } from '../storageKeys'

/** Set while the page lives; a concern's answer that comes after the unload changes nothing. */
export interface EngineLife { alive: boolean }

export function tokenStored(): boolean {
  const t = readToken()
  return typeof t === 'string' ? t !== '' : !!t
}

/** True when something is stored under the key. */
export function stored(key: StorageKey): boolean {
  const v = getStorageSync(key)
  return v !== '' && v !== null && v !== undefined
}

/** Timers of one engine, for the concerns that wait a little. */
export type EngineTimers = ReturnType<typeof usePageTimers>
