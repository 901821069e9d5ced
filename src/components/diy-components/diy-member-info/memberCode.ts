/** The member code popup: the code asked on each opening (a member without a mobile binds one first). */
import { ref, type Ref } from 'vue'
import { showModal } from '@/platform/ui'
import { ask } from '@/common/request'
import { useLatest } from '@/common/useLatest'
import { redirectTo } from '@/common/util'
import type { MemberInfo } from '@/common/member'
import { memberCodeOf, type MemberCode } from './logic'

interface Popup { open(): void; close(): void }

/**
 * The caller binds codePopup to its popup and supplies toLogin, which is used while memberInfo is
 * null.
 */
export function useMemberCode(memberInfo: Ref<MemberInfo | null>, toLogin: () => void) {
  const memberCode = ref<MemberCode | null>(null)
  const codePopup = ref<Popup | null>(null)
  const codes = useLatest()

  async function showMemberQrcode(): Promise<void> {
    const m = memberInfo.value
    if (!m) {
      toLogin()
      return
    }
    // Either field is enough to go on. A failed question becomes null and counts as a refusal.
    if (!m.mobile && !m.member_code) {
      const r = await showModal({ title: '提示', content: '使用会员码需先绑定手机号，是否绑定手机号？' }).catch(() => null)
      if (r?.confirm) void redirectTo('/pages_tool/member/info_edit', { action: 'mobile' })
      return
    }
    // An earlier code shows at once while the new one is asked; on the first opening the popup
    // waits for the answer, which opens it.
    if (memberCode.value) codePopup.value?.open()
    await askMemberCode()
  }

  /** Asks the code again; its pictures carry a new cache breaker each time. */
  async function askMemberCode(): Promise<void> {
    const current = codes.next()
    const res = await ask<{ path?: string }>('/api/member/membereqrcode', { page: '' })
    // An outdated or failed answer stops here, before the code or the popup changes, so an earlier
    // code stays visible.
    if (!current() || !res.ok || res.code !== 0) return
    memberCode.value = memberCodeOf(res.body as Record<string, unknown>, Date.now())
    codePopup.value?.open()
  }

  function closeMemberQrcode(): void {
    codePopup.value?.close()
  }

  return { memberCode, codePopup, showMemberQrcode, askMemberCode, closeMemberQrcode }
}
