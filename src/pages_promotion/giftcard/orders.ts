/**
 * Gift card purchase orders, shared by their list and their detail: paying one in the pay-first
 * popup with the way back to the order list marked, closing an unpaid one, the balance flag.
 */
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { ask } from '@/common/request'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { showToast } from '@/common/util'
import type { GiftcardOrder } from './giftcard'

export const NOT_LOGGED_IN = '您尚未登录，请先登录'

export type PayPopup = { open(): void; getPayInfo(outTradeNo: string): Promise<void> | void } | null

/** Balance may pay an order of goods cards; an order of stored-value cards (or of no known kind) never. */
export function isBalanceOf(order: Pick<GiftcardOrder, 'giftcard_info'> | null | undefined): 0 | 1 {
  const kind = order?.giftcard_info?.card_right_type
  return order?.giftcard_info && kind !== 'balance' ? 1 : 0
}

/** Opens the pay popup once signed in, marking the way back to the gift card orders first. */
export function openPayPopup(popup: PayPopup): boolean {
  if (!hasToken()) {
    showToast({ title: NOT_LOGGED_IN })
    return false
  }
  setStorageSync(STORAGE_KEYS.paySource, 'giftcard')
  popup?.open()
  return true
}

/** Asks first; true once the server has closed the order. A refusal or a lost request toasts why. */
export async function closeGiftcardOrder(orderId: unknown): Promise<boolean> {
  const answer = await showModal({ title: '提示', content: '您确定要关闭该订单吗？' })
  if (!answer.confirm) return false
  const r = await ask('/giftcard/api/order/close', { order_id: orderId })
  if (r.ok) return true
  showToast({ title: r.message })
  return false
}
