/** The card details: what a held card gives, its terms, and giving, using or looking up its use. */
import { ref, shallowRef } from 'vue'
import { showModal } from '@/platform/ui'
import type { RichNode } from '@/platform/controls'
import { htmlParser } from '@/common/htmlParser'
import { redirectTo, showToast } from '@/common/util'
import { GIFTCARD_NOT_EXIST, useMemberCard, type MemberGiftCard } from './giftcard'
import { balanceUse, useRedeemHandOver } from './cardUse'

export const CARD_INFO_ROUTE = 'pages_promotion/giftcard/card_info'

export function useCardInfo() {
  const instruction = shallowRef<RichNode[]>([])
  const giftcardDesc = shallowRef<RichNode[]>([])
  // The loader calls loaded with the card it has read. A card without one of the two texts gets an
  // empty list, so a reload cannot keep the paragraphs of an earlier answer.
  const card = useMemberCard(CARD_INFO_ROUTE, {
    leave: GIFTCARD_NOT_EXIST,
    loaded(c: MemberGiftCard) {
      instruction.value = c.instruction ? htmlParser(c.instruction) : []
      giftcardDesc.value = c.giftcard_desc ? htmlParser(c.giftcard_desc) : []
    },
  })
  const { memberCardId, cardInfo } = card
  const { isSub, handOver } = useRedeemHandOver()
  const balancePopup = ref<{ open(): void; close(): void } | null>(null)

  // Chooses by the loaded card: a balance card is used here after a confirm, a goods card of type
  // "all" goes on to the goods choice, and any other is handed straight to the redeem checkout.
  async function toUse(): Promise<void> {
    const c = cardInfo.value
    if (!c) return
    if (c.card_right_type === 'balance') {
      const r = await balanceUse(memberCardId.value)
      if (!r) return
      if (r.ok) {
        // The reload is not awaited, so the popup opens at once while the card behind it catches
        // up with its new state.
        void card.getData()
        balancePopup.value?.open()
      } else showToast({ title: r.message })
      return
    }
    // Only handOver raises this flag, so it blocks a tap while the record is being written; the
    // goods choice below leaves it alone.
    if (isSub.value) return
    if (c.card_right_goods_type === 'all') {
      void redirectTo('/pages_promotion/giftcard/use_select', { member_card_id: memberCardId.value })
      return
    }
    await handOver({ member_card_id: memberCardId.value })
  }

  async function useInfo(): Promise<void> {
    const c = cardInfo.value
    if (!c) return
    const answer = await showModal({ title: '提示', content: '礼品卡已使用，是否前往查看？' })
    if (!answer.confirm) return
    // A missing or non-numeric order id is sent as 0, never as NaN.
    if (c.card_right_type === 'goods') void redirectTo('/pagesA/order/detail', { order_id: Number(c.use_order_id) || 0 })
    else void redirectTo('/pages_tool/member/balance_detail')
  }

  /** The stored-value popup's close and "去看看": the member centre, where the balance shows. */
  function toMember(): void {
    balancePopup.value?.close()
    void redirectTo('/pages/member/index')
  }

  return { ...card, instruction, giftcardDesc, isSub, balancePopup, toUse, useInfo, toMember }
}
