/** The member page of the gift card section: who is signed in, the received and given cards, the shortcuts. */
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { ask } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import type { MemberInfo } from '@/common/records'
import { GIFTCARD_MEMBER, type LoginHandle } from './giftcard'

/**
 * A mobile with its middle hidden: the first 3, "****", the last 4. One under 7 characters
 * would show itself whole that way, so it is masked but for its last two.
 */
export function mobileHide(mobile: string): string {
  if (mobile.length < 7) return '*'.repeat(Math.max(0, mobile.length - 2)) + mobile.slice(-2)
  return mobile.slice(0, 3) + '****' + mobile.slice(-4)
}

export function useGiftcardMember() {
  const memberInfo = ref<MemberInfo | null>(null)
  const login = ref<LoginHandle>(null)

  async function getMemberInfo(): Promise<void> {
    const r = await ask<MemberInfo | null>('/api/member/info')
    if (!r.ok || r.code !== 0 || !r.data) return
    const m = { ...r.data }
    if (m.mobile) m.mobile = mobileHide(String(m.mobile))
    memberInfo.value = m
  }

  /** The member block without a record: the login, while none is signed in. */
  function toLogin(): void {
    if (!hasToken()) login.value?.open(GIFTCARD_MEMBER)
  }

  onLoad(() => { if (hasToken()) void getMemberInfo() })

  return { memberInfo, login, getMemberInfo, toLogin }
}
