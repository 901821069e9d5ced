/** The receiver's gift page: the gift of a number from a link or code, received into the wallet. */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { ask } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import { useTopTimer } from '@/common/topTimer'
import { bindSourceMember, redirectTo, safeDecode, sceneItems, showToast, storeSourceMember } from '@/common/util'
import { coverOf, useLoadFailure, GIFTCARD_MEMBER, GIFTCARD_WALLET, LEAVE_AFTER_MS, REFUSAL_TOAST_MS, type LoginHandle, type MemberGiftCard } from './giftcard'

export const GIVE_INFO_ROUTE = 'pages_promotion/giftcard/give_info'
const GIFT_NO = /^[A-Za-z0-9_-]{1,64}$/
/** What the page says of a number that cannot be a gift's. */
export const NO_GIFT = '礼品卡不存在'

/** The gift number of the query, which a scene item "no" overrides; "" unless it is one the server can have made. */
export function giftNo(options: Record<string, unknown> | null | undefined): string {
  const o = options ?? {}
  let raw: unknown = o.no
  for (const [key, value] of sceneItems(o.scene)) if (key === 'no') raw = value
  const text = typeof raw === 'string' ? safeDecode(raw) : null
  return text !== null && GIFT_NO.test(text) ? text : ''
}

export type GiftRecord = Partial<MemberGiftCard> & { from_member_nickname?: string; from_member_headimg?: string }

export function useGiftPage() {
  const later = useTopTimer(GIVE_INFO_ROUTE)
  const no = ref('')
  const gift = ref<GiftRecord | null>(null)
  const goodsOpen = ref(false)
  const login = ref<LoginHandle>(null)
  const cardPopup = ref<{ open(): void; close(): void } | null>(null)
  const loadingCover = ref<{ hide(): void; show?(): void } | null>(null)
  const failure = useLoadFailure(loadingCover, getData)
  const cardimg = computed(() => (gift.value ? coverOf(gift.value.card_cover) : ''))

  function refused(message: string): void {
    showToast({ title: message, mask: true, duration: REFUSAL_TOAST_MS })
    later(() => { void redirectTo(GIFTCARD_MEMBER) }, LEAVE_AFTER_MS)
  }

  async function getData(): Promise<void> {
    // A number no gift can have is not asked for: it is told as not found.
    if (!no.value) return refused(NO_GIFT)
    const r = await ask<GiftRecord | null>('/giftcard/api/transfer/blessingdetail', { no: no.value })
    if (r.ok && r.data) {
      gift.value = r.data
      loadingCover.value?.hide()
    } else if (!r.body) failure.fail(r)
    else refused(String(r.body.message ?? ''))
  }

  async function transfer(): Promise<void> {
    if (!hasToken()) {
      login.value?.open('/' + GIVE_INFO_ROUTE + '?no=' + encodeURIComponent(no.value))
      return
    }
    const r = await ask('/giftcard/api/transfer/transfer', { no: no.value })
    if (r.ok) cardPopup.value?.open()
    else showToast({ title: r.message, mask: true, duration: REFUSAL_TOAST_MS })
  }

  function closeCardPopup(): void {
    cardPopup.value?.close()
    void redirectTo(GIFTCARD_WALLET)
  }

  onLoad((q) => {
    storeSourceMember(q)
    no.value = giftNo(q)
  })
  onShow(() => {
    void bindSourceMember()
    void getData()
  })

  return { no, gift, goodsOpen, cardimg, login, cardPopup, loadingCover, failed: failure.failed, retry: failure.retry, getData, transfer, closeCardPopup }
}
