/** What the concerns of the decorated page engine share: the page's life flag and the answer readers. */
import { getStorageSync } from '@/platform/storage'
import type { usePageTimers } from '@/platform/router'
import { readToken, type StorageKey } from '../storageKeys'

/** An answer as the engine reads it: any field may be missing. */
export type Envelope<T = unknown> = { code?: number; message?: string; data?: T }

/** Set while the page lives; a concern's answer that comes after the unload changes nothing. */
export interface EngineLife { alive: boolean }

export function tokenStored(): boolean {
  const t = readToken()
  return typeof t === 'string' ? t !== '' : !!t
}

/** The answer's code as a number (a server may write it as text); NaN without one. */
export function codeOf(res: Envelope | null | undefined): number {
  return res && res.code !== undefined && res.code !== null && (res.code as unknown) !== '' ? Number(res.code) : NaN
}

/** True when something is stored under the key. */
export function stored(key: StorageKey): boolean {
  const v = getStorageSync(key)
  return v !== '' && v !== null && v !== undefined
}

/** Timers of one engine, for the concerns that wait a little. */
export type EngineTimers = ReturnType<typeof usePageTimers>
