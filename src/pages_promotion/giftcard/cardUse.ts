/**
 * Using a held card, as the card details and the goods choice do it: the stored-value use on the
 * server, and the hand-over to the redeem checkout once its record has been written.
 */
import { ref } from 'vue'
import { setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { ask } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { redirectTo } from '@/common/util'

export const CARD_USE_ROUTE = '/pages_promotion/giftcard/card_use'

/** The redeem checkout's hand-over: the card, and for a pick card the chosen goods as JSON text. */
export type GiftcardUse = { member_card_id: number; goods_sku_list?: string }

/**
 * Asks, then puts a stored-value card into the balance. Resolves with the answer, or the client's
 * text when none came (null when cancelled); the page decides what follows.
 */
export async function balanceUse(memberCardId: number): Promise<{ ok: boolean; message: string } | null> {
  const answer = await showModal({ title: '提示', content: '您确定要使用该储值卡吗？' })
  if (!answer.confirm) return null
  const r = await ask('/giftcard/api/carduse/balanceuse', { member_card_id: memberCardId })
  return { ok: r.ok, message: r.ok ? String(r.body.message ?? '') : r.message }
}

/** The hand-over to the redeem checkout, once at a time: the checkout opens when the record is written. */
export function useRedeemHandOver() {
  const isSub = ref(false)

  async function handOver(record: GiftcardUse): Promise<void> {
    if (isSub.value) return
    isSub.value = true
    try {
      await setStorage({ key: STORAGE_KEYS.giftcarduse, data: record })
      await redirectTo(CARD_USE_ROUTE)
    } catch {
      // The flag is released below; the member may tap again.
    } finally {
      isSub.value = false
    }
  }

  return { isSub, handOver }
}
