/**
 * The profile overview's own ways: the rows that open an editor, the language
 * sheet, the way to the account cancellation pages, the avatar and the log out.
 */
import { useGlobalStore } from '@/common/store'
import { langService } from '@/common/lang'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { MEMBER_INDEX } from '@/common/loginFlow'
import { redirectTo } from '@/common/util'
import { getStorageSync, removeStorage, removeStorageSync } from '@/platform/storage'
import { showActionSheet, showModal } from '@/platform/ui'
import { INFO_EDIT_ROUTE, INFO_ROUTE, MODIFY_FACE_ROUTE } from './infoShared'

/** Storage keys a log out removes, in this order; the remembered accounts stay. */
export const LOGOUT_KEYS = [
  STORAGE_KEYS.userInfo, STORAGE_KEYS.token, STORAGE_KEYS.authInfo, STORAGE_KEYS.memberInviteCode,
  STORAGE_KEYS.sourceMemberOfNav, STORAGE_KEYS.mobile, STORAGE_KEYS.memberId, STORAGE_KEYS.showText, STORAGE_KEYS.gonggao,
] as const

/**
 * Ends the member's session on this device: the stored token first (nothing else goes when
 * that fails), then the other member keys, the store's token, a fresh start-up and cart count.
 */
export async function endSession(store: Pick<ReturnType<typeof useGlobalStore>, 'setToken' | 'init' | 'getCartNumber'>): Promise<boolean> {
  try {
    await removeStorage({ key: STORAGE_KEYS.token })
  } catch {
    return false
  }
  for (const key of LOGOUT_KEYS) removeStorageSync(key)
  // The store's copy of the token goes too, or pages watching it would still see a member.
  store.setToken(null)
  void store.init()
  void store.getCartNumber()
  return true
}

export function useInfoOverview(store: ReturnType<typeof useGlobalStore>) {
  /** Opens the editor form of a row; "cancellation" and "language" have their own ways. */
  function modifyInfo(action: string): void {
    if (action === 'cancellation') void getCancelStatus()
    else if (action === 'language') void chooseLanguage()
    else void redirectTo(INFO_EDIT_ROUTE, { action })
  }

  /** The language sheet: the stored choice (else the first) is the current one. */
  async function chooseLanguage(): Promise<void> {
    const list = langService.list()
    if (!list.length) return
    try {
      const res = await showActionSheet({ itemList: list.map((l) => l.name) })
      const picked = list[res.tapIndex]
      if (picked && picked.value !== currentLanguage().value) langService.change(picked.value)
    } catch {
      // cancelled
    }
  }

  function currentLanguage(): { name: string; value: string } {
    const list = langService.list()
    const stored = getStorageSync(STORAGE_KEYS.lang)
    return list.find((l) => l.value === stored) ?? list[0]
  }

  async function getCancelStatus(): Promise<void> {
    const res = await ask<{ status?: unknown } | null>('/membercancel/api/membercancel/info')
    if (!res.ok) return
    const back = { back: INFO_ROUTE }
    const d = res.data
    if (!d || typeof d !== 'object') void redirectTo('/pages_tool/member/cancellation', back)
    else if (Number(d.status) === 0) void redirectTo('/pages_tool/member/cancelstatus', back)
    else if (Number(d.status) === 1) void redirectTo('/pages_tool/member/cancelsuccess', back)
    else void redirectTo('/pages_tool/member/cancelrefuse', back)
  }

  async function logout(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要退出登录吗' })
    if (!answer.confirm) return
    if (await endSession(store)) void redirectTo(MEMBER_INDEX)
  }

  function headImage(): void {
    void redirectTo(MODIFY_FACE_ROUTE)
  }

  return { modifyInfo, chooseLanguage, currentLanguage, getCancelStatus, logout, headImage }
}
