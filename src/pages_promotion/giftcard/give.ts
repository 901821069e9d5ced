/**
 * Giving a held card: a blessing makes the gift and its number, passed on as a copied link or a
 * poster with a code; the share guide shows how to pass the page on.
 */
import { ref } from 'vue'
import { onShow, usePageTimers } from '@/platform/router'
import { createSelectorQuery, type Rect } from '@/platform/ui'
import { appConfig } from '@/common/config'
import { makePoster } from '@/common/poster'
import { ask } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { copy, getMemberId, img, showToast } from '@/common/util'
import { GIFTCARD_MEMBER, useMemberCard } from './giftcard'

export const GIVE_ROUTE = 'pages_promotion/giftcard/give'
export const GIVE_INFO_ROUTE = '/pages_promotion/giftcard/give_info'
export const DEFAULT_BLESSING = '赠你一份好礼，祝你每天都开心快乐！'
export const SHARE_TEXT = '嘿！朋友送你一张礼品卡，快来领取吧~'
export const BLESSING_MAX = 50
/** The poster's drawn size: 740 wide, 1240 high (1100 without the inviter's part). */
export const POSTER_WIDTH = 740

type Popup = { open(): void; close(): void } | null

/** The gift link: the gift page with the number, and the giver as inviter when known. */
export function shareLink(no: string, memberId: number): string {
  const link = appConfig.h5Domain + GIVE_INFO_ROUTE + '?no=' + encodeURIComponent(no)
  return memberId ? link + '&source_member=' + memberId : link
}

/** The poster frame's height for a measured width: 740 over the width to two places, half up. */
export function posterFrameHeight(width: number, signedIn: boolean): number {
  if (!(width > 0)) return 0
  const ratio = Math.round((POSTER_WIDTH / width) * 100 + 1e-9) / 100
  return Math.floor((signedIn ? 1240 : 1100) / ratio)
}

export function useGive() {
  const card = useMemberCard(GIVE_ROUTE, { leave: GIFTCARD_MEMBER })
  const timers = usePageTimers()
  const message = ref('')
  const memberId = ref(0)
  const token = ref('')
  const no = ref('')
  const poster = ref('-1')
  const posterMsg = ref('')
  const posterHeight = ref(0)
  const shareMask = ref(false)
  const sharePopup = ref<Popup>(null)
  const posterPopup = ref<Popup>(null)

  onShow(() => {
    const stored = readToken()
    if (!stored) return
    getMemberId().then((id) => {
      memberId.value = Number(id) || 0
      token.value = stored
    }).catch(() => {})
  })

  async function openSharePopup(): Promise<void> {
    const blessing = message.value.slice(0, BLESSING_MAX) || DEFAULT_BLESSING
    const r = await ask<unknown>('/giftcard/api/membercard/blessing', { member_card_id: card.memberCardId.value, blessing })
    if (!r.ok) return showToast({ title: r.message })
    no.value = String(r.data ?? '')
    sharePopup.value?.open()
  }

  function copyUrl(): void {
    copy(SHARE_TEXT + shareLink(no.value, memberId.value), () => sharePopup.value?.close())
  }

  async function getGoodsPoster(): Promise<void> {
    const param: Record<string, unknown> = { no: no.value }
    if (memberId.value) param.source_member = memberId.value
    const made = await makePoster('/giftcard/api/membercard/poster', GIVE_INFO_ROUTE, param, { toast: false })
    if ('address' in made) poster.value = img(made.address)
    else posterMsg.value = made.message
  }

  function openPosterPopup(): void {
    void getGoodsPoster()
    sharePopup.value?.close()
    posterPopup.value?.open()
    // Measured only once a poster is there (a later opening): the first one keeps the frame's own shape.
    if (poster.value !== '-1') {
      timers.setTimeout(() => {
        void createSelectorQuery().select('.gc-give__poster-frame').boundingClientRect((r) => {
          const rect = r as Rect | null
          if (rect) posterHeight.value = posterFrameHeight(rect.width, !!token.value)
        }).exec()
      }, 100)
    }
  }

  function maskShow(): void {
    shareMask.value = true
    sharePopup.value?.close()
  }

  return {
    ...card, message, memberId, token, no, poster, posterMsg, posterHeight, shareMask, sharePopup, posterPopup,
    openSharePopup, copyUrl, openPosterPopup, getGoodsPoster, maskShow,
  }
}
