/**
 * The create of a family checkout: one create at a time, the feature's `paySource`, the new
 * payment number kept in the hand-over record when money is to be paid, and the refusals
 * (the address codes 10 and 12 offer the address settings).
 */
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showModal } from '@/platform/ui'
import { ask } from '@/common/request'
import { createdId, NO_ORDER_NUMBER } from '@/common/created'
import { STORAGE_KEYS, type StorageKey } from '@/common/storageKeys'
import { showToast } from '@/common/util'
import type { OpenRecord } from '@/common/records'

/** The refusal codes of a create that mean the member's address settings are missing. */
export const ADDRESS_ERROR_CODES = [10, 12] as const

export interface CheckoutCreateOptions {
  /** the create path */
  url: string
  /** the storage key of the hand-over record, which gets the payment number */
  key: StorageKey
  /** the feature name the pay result page reads */
  paySource: string
  /** the request body (the calculation's) */
  body(): OpenRecord
  /** whether the created order has money to pay, asked when the answer arrives */
  needsPay(): boolean
  /** money to pay: hands the payment number to the payment popup */
  pay(outTradeNo: string): void
  /** nothing to pay: where the checkout ends */
  done(outTradeNo: string): void
  /** the confirm of "去设置" after an address refusal */
  toAddress(): void
}

/** The stored hand-over record gets the payment number, so a return to the checkout knows the order exists. */
export function keepPayNumber(key: StorageKey, outTradeNo: string): void {
  const stored: unknown = getStorageSync(key)
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as OpenRecord) : {}
  try { setStorageSync(key, { ...record, out_trade_no: outTradeNo }) } catch { /* the payment still goes on */ }
}

/** `orderCreate` and its busy flag `isSub`. */
export function useCheckoutCreate(o: CheckoutCreateOptions) {
  const isSub = ref(false)

  async function orderCreate(): Promise<void> {
    if (isSub.value) return
    isSub.value = true
    setStorageSync(STORAGE_KEYS.paySource, o.paySource)
    const r = await ask(o.url, o.body())
    // The payment popup shows its indicator while the order is being made.
    hideLoading()
    if (!r.body) {
      isSub.value = false
      showToast({ title: r.message })
      return
    }
    if (!r.ok) {
      isSub.value = false
      const data: unknown = r.body.data
      const code = data && typeof data === 'object' ? Number((data as OpenRecord).error_code) : NaN
      if ((ADDRESS_ERROR_CODES as readonly number[]).includes(code)) {
        const answer = await showModal({ title: '订单未创建', content: r.message, confirmText: '去设置' })
        if (answer.confirm) o.toAddress()
      } else showToast({ title: r.message })
      return
    }
    const outTradeNo = createdId(r.data)
    if (o.needsPay()) {
      // Without its payment number there is nothing to pay: the member may try again.
      isSub.value = false
      if (!outTradeNo) {
        showToast({ title: NO_ORDER_NUMBER })
        return
      }
      keepPayNumber(o.key, outTradeNo)
      o.pay(outTradeNo)
      return
    }
    o.done(outTradeNo)
  }

  return { isSub, orderCreate }
}
