/**
 * The settlement button of the category body. Every quantity a column or the variant popup still
 * holds is sent first, so that the checkout sees the cart as shown.
 */
import { ref } from 'vue'
import { useGlobalStore } from '@/common/store'
import { redirectTo, showToast } from '@/common/util'
import { removeStorageSync, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { settlementRecord } from './logic'

/** What holds quantities not yet answered: a goods column or the variant popup. */
export interface EditHolder { flushEdits?: () => Promise<void>; hasPendingEdits?: () => boolean }

export interface SettlementOptions {
  /** The columns and the popup, as mounted now. */
  holders(): (EditHolder | null | undefined)[]
  /** The body has been taken down. */
  isGone(): boolean
}

export function useCategorySettlement(o: SettlementOptions) {
  const store = useGlobalStore()
  const isSub = ref(false)

  async function flushEdits(): Promise<void> {
    const waits: Promise<void>[] = []
    for (const h of o.holders()) if (h?.flushEdits) waits.push(h.flushEdits())
    await Promise.allSettled(waits)
  }

  function hasPendingEdits(): boolean {
    return o.holders().some((h) => h?.hasPendingEdits?.())
  }

  async function settlement(): Promise<void> {
    if (isSub.value) return
    const pending = hasPendingEdits()
    if (!pending && !settlementRecord(store.cartList)) return
    isSub.value = true
    try {
      if (pending) {
        await flushEdits()
        await store.getCartNumber()
      }
      const record = settlementRecord(store.cartList)
      if (!record || o.isGone()) return
      removeStorageSync(STORAGE_KEYS.delivery)
      try {
        await setStorage({ key: STORAGE_KEYS.orderCreateData, data: record })
      } catch {
        showToast({ title: '结算失败，请稍后再试' })
        return
      }
      void redirectTo('/pagesA/order/payment')
    } finally {
      isSub.value = false
    }
  }

  return { isSub, flushEdits, settlement }
}
