/**
 * The accounts that have logged in on this device (`accountlistHandler`): the
 * login page adds to the list, the account switch page reads it and a nickname
 * change rewrites the member's own entries.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'

export type LoginMode = 'mobile' | 'account'

/** One element of the storage record `accountlistHandler`, fields in this order. */
export interface RememberedAccount {
  nickname: string
  mobile: string
  username: string
  headimg: string
  member_id: number | string
  textBooler: boolean
  loginMode: LoginMode
}

/** Reads `accountlistHandler`; a damaged record reads as an empty list rather than breaking a page. */
export function readAccounts(): RememberedAccount[] {
  const raw = getStorageSync(STORAGE_KEYS.accountlistHandler)
  if (typeof raw !== 'string' || !raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? (list.filter((a) => a && typeof a === 'object') as RememberedAccount[]) : []
  } catch {
    return []
  }
}

/** Writes the list back as JSON text. */
export function writeAccounts(list: RememberedAccount[]): void {
  setStorageSync(STORAGE_KEYS.accountlistHandler, JSON.stringify(list))
}

/** Appends the member and drops every element equal (as JSON text) to an earlier one. */
export function addAccount(list: RememberedAccount[], account: RememberedAccount): RememberedAccount[] {
  const seen = new Set<string>()
  return [...list, account].filter((a) => {
    const key = JSON.stringify(a)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Gives every remembered account of the member the new nickname. */
export function renameAccounts(memberId: unknown, nickname: string): void {
  const id = String(memberId ?? '')
  writeAccounts(readAccounts().map((a) => (id !== '' && String(a.member_id) === id ? { ...a, nickname } : a)))
}
