/**
 * What the member centre adds to the decorated page engine: its own copy of the member record,
 * the member blocks refreshed at every show, the referral bound at a sign-in, and the birthday
 * and holiday gifts opened when the server offers one.
 */
import { ref, unref, watch, type Ref } from 'vue'
import { hideTabBar, onLoad, onShow } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { addonOn } from '@/common/diy/records'
import { onSourceMember } from '@/common/util'
import { useLatest } from '@/common/useLatest'
import { askMemberInfo, mergeMember, type MemberInfo } from '@/common/member'
import { giftDue, type BirthdayGift, type HolidayGift } from '@/common/memberGift'

export const MEMBER_LAYOUT = 'DIY_VIEW_MEMBER_INDEX'

/** The blocks of the layout the centre refreshes, as the block group lists them. */
export interface MemberBlocks {
  diyMemberIndex?: { init?(): unknown }[]
  Child?: { getAppConfig?(): unknown }[]
  diyMemberMyOrder?: { getOrderNum?(): unknown }[]
}

interface GiftPopup<C> { open(config?: C | null): unknown }

export interface MemberIndexParts {
  /** the block group, once the layout is drawn */
  group(): MemberBlocks | null | undefined
  birthdayGift(): GiftPopup<BirthdayGift> | null | undefined
  zuNewGift(): GiftPopup<HolidayGift> | null | undefined
  storeToken: Ref<unknown>
  addonIsExist: Ref<unknown> | unknown
}

export function useMemberIndex(parts: MemberIndexParts) {
  const memberInfo = ref<MemberInfo | null>(null)
  const loads = useLatest()

  function addon(key: string): boolean {
    return addonOn(unref(parts.addonIsExist), key)
  }

  async function getMemberInfo(): Promise<void> {
    const current = loads.next()
    const res = await askMemberInfo()
    if (!current() || !res.ok) return
    memberInfo.value = mergeMember(memberInfo.value, res.data)
    if (addon('birthdaygift')) void getBirthdayGiftTo()
    if (addon('scenefestival')) void getHolidayGiftTo()
  }

  async function getBirthdayGiftTo(): Promise<void> {
    const res = await ask<BirthdayGift | null>('/birthdaygift/api/Config/config')
    if (res.ok && res.data && giftDue(res.data)) void parts.birthdayGift()?.open(res.data)
  }

  async function getHolidayGiftTo(): Promise<void> {
    const res = await ask<HolidayGift[] | null>('/scenefestival/api/config/config')
    const first = res.ok && Array.isArray(res.data) ? res.data[0] : null
    if (first && giftDue(first)) void parts.zuNewGift()?.open(first)
  }

  /** The first block of each kind reloads; a second one follows only its own watchers. */
  function refreshBlocks(): void {
    const g = parts.group()
    if (!g) return
    void g.diyMemberIndex?.[0]?.init?.()
    void g.Child?.[0]?.getAppConfig?.()
    void g.diyMemberMyOrder?.[0]?.getOrderNum?.()
  }

  onLoad(() => {
    hideTabBar()
    void getMemberInfo()
  })

  onShow(refreshBlocks)

  watch(parts.storeToken, (v) => {
    if (!v) return
    void getMemberInfo()
    const source = getStorageSync(STORAGE_KEYS.sourceMember)
    if (source) void onSourceMember(source as number | string)
  })

  return { memberInfo, getMemberInfo, getBirthdayGiftTo, getHolidayGiftTo, refreshBlocks }
}
