/**
 * The account switch list: the accounts remembered on this device, the one
 * logged in now marked, and a tap on another leading to the login page
 * prefilled for it.
 */
import { ref } from 'vue'
import { ask } from '@/common/request'
import type { MemberInfo } from '@/common/member'
import { readAccounts, type RememberedAccount } from '@/common/accounts'
import { redirectTo, showToast } from '@/common/util'
import { LOGIN_ROUTE } from '@/components/zu-login'

/** The fields handed to the login page, in this order. */
const FIELDS = ['nickname', 'mobile', 'username', 'headimg', 'textBooler', 'loginMode', 'member_id'] as const

/** The login page's query for an account; every value URI-encoded, so a nickname cannot add a parameter. */
export function loginQuery(a: RememberedAccount): Record<string, string> {
  const q: Record<string, string> = {}
  for (const k of FIELDS) q[k] = encodeURIComponent(String(a[k] ?? ''))
  return q
}

export function useListHand() {
  const accountList = ref<RememberedAccount[]>(readAccounts())
  const form = ref<Partial<MemberInfo>>({})

  /** Marks the accounts that carry the current member's nickname (in the page only). */
  async function listHandler(): Promise<void> {
    const res = await ask<MemberInfo | null>('/api/member/info')
    if (!res.ok || !res.data || typeof res.data !== 'object') return
    form.value = res.data
    const nickname = String(res.data.nickname ?? '')
    accountList.value = accountList.value.map((a) => ({ ...a, textBooler: String(a.nickname ?? '') === nickname }))
  }

  function accountClick(a: RememberedAccount): void {
    if (form.value.username !== undefined && String(a.username ?? '') === String(form.value.username)) {
      showToast({ title: '已经是登录当前账号' })
      return
    }
    void redirectTo(LOGIN_ROUTE, loginQuery(a))
  }

  return { accountList, form, listHandler, accountClick }
}
