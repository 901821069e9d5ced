import { settle, fail } from './settle'
import type { Api, Callbacks, Ok } from './types'

/** A value the storage keeps with its type. */
export type Value = string | number | boolean | null | Value[] | { [k: string]: Value }

/** The key-value storage services take (the web one by default, a fake in tests). */
export interface PlatformStorage {
  getStorageSync(key: string): Value
  setStorageSync(key: string, v: Value | undefined): void
  removeStorageSync(key: string): void
  getStorageInfoSync(): { keys: string[] }
  getStorage: Api<{ key: string }, Ok & { data: Value }>
  setStorage: Api<{ key: string; data: Value | undefined }>
  removeStorage: Api<{ key: string }>
}

/** The raw text store under a storage: localStorage on the web, a map in tests. */
export interface StorageArea {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  keys(): string[]
}

const PREFIX = 'app:'

function reason(e: unknown): string {
  if (e && typeof e === 'object' && 'name' in e && (e as Error).name === 'QuotaExceededError') return 'exceed storage limit'
  return e instanceof Error ? e.message : String(e)
}

/** Builds the storage rules over a raw text area. */
export function createStorage(area: () => StorageArea): PlatformStorage {
  const read = (key: string): Value => {
    let text: string | null
    try { text = area().getItem(PREFIX + key) } catch { return '' }
    if (text == null) return ''
    try {
      const rec = JSON.parse(text) as unknown
      // Anything that is not our own record is damaged and reads as missing.
      if (!rec || typeof rec !== 'object' || !('v' in rec)) return ''
      return (rec as { v: Value }).v
    } catch {
      return ''
    }
  }
  const write = (api: string, key: string, v: Value | undefined): void => {
    let text: string
    try {
      text = JSON.stringify({ v: v === undefined ? '' : v })
    } catch (e) {
      throw fail(api, reason(e))
    }
    try {
      area().setItem(PREFIX + key, text)
    } catch (e) {
      throw fail(api, reason(e))
    }
  }
  const remove = (api: string, key: string): void => {
    try { area().removeItem(PREFIX + key) } catch (e) { throw fail(api, reason(e)) }
  }
  const keys = (): string[] => {
    try {
      return area().keys().filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length))
    } catch {
      return []
    }
  }
  return {
    getStorageSync: read,
    setStorageSync: (key, v) => write('setStorageSync', key, v),
    removeStorageSync: (key) => { try { remove('removeStorageSync', key) } catch { /* nothing to remove */ } },
    getStorageInfoSync: () => ({ keys: keys() }),
    getStorage: (o) => settle(o as Callbacks<Ok & { data: Value }>, () => ({ errMsg: 'getStorage:ok', data: read(String(o?.key ?? '')) }), 'getStorage'),
    setStorage: (o) => settle(o, () => {
      write('setStorage', String(o?.key ?? ''), o?.data)
      return { errMsg: 'setStorage:ok' }
    }, 'setStorage'),
    removeStorage: (o) => settle(o, () => {
      remove('removeStorage', String(o?.key ?? ''))
      return { errMsg: 'removeStorage:ok' }
    }, 'removeStorage'),
  }
}

function browserArea(): StorageArea {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, t) => ls.setItem(k, t),
    removeItem: (k) => ls.removeItem(k),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) { const k = ls.key(i); if (k != null) out.push(k) }
      return out
    },
  }
}

/** The web storage over localStorage. */
export const webStorage: PlatformStorage = createStorage(browserArea)

let current: PlatformStorage = webStorage

/** Swaps the storage behind the module functions (tests); no argument restores the web one. */
export function setStorageBackend(s?: PlatformStorage): void {
  current = s ?? webStorage
}

/** The storage the module functions use right now. */
export const storage: PlatformStorage = {
  getStorageSync: (key) => current.getStorageSync(key),
  setStorageSync: (key, v) => current.setStorageSync(key, v),
  removeStorageSync: (key) => current.removeStorageSync(key),
  getStorageInfoSync: () => current.getStorageInfoSync(),
  getStorage: (o) => current.getStorage(o),
  setStorage: (o) => current.setStorage(o),
  removeStorage: (o) => current.removeStorage(o),
}

/** Reads a key; "" when missing or damaged. */
export const getStorageSync = storage.getStorageSync
/** Writes a key; throws `{ errMsg: "setStorageSync:fail <reason>" }` when refused. */
export const setStorageSync = storage.setStorageSync
/** Removes a key. */
export const removeStorageSync = storage.removeStorageSync
/** The stored keys (tells an absent key from a stored ""). */
export const getStorageInfoSync = storage.getStorageInfoSync
/** Reads a key asynchronously; a missing key gives data "". */
export const getStorage = storage.getStorage
/** Writes a key; success comes after the write, a refusal reaches fail. */
export const setStorage = storage.setStorage
/** Removes a key asynchronously. */
export const removeStorage = storage.removeStorage
