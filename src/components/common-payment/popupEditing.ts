/**
 * The checkout's popups edit the order in place: opening one keeps a copy of the
 * order, its close control puts the copy back, and saving keeps the edits.
 */
import type { Ref } from 'vue'
import { deepClone } from '@/common/util'
import type { CheckoutContext, PopupName } from './context'

export function usePopupEditing(c: CheckoutContext, storeCount: Ref<number>) {
  const { orderCreateData, tempData, popups } = c

  function openPopup(name: PopupName): void {
    if (name === 'deliveryPopup' && storeCount.value <= 1) return
    tempData.value = deepClone(orderCreateData.value)
    popups[name].value?.open()
  }

  /** The close control: the order goes back to what it was when the popup opened. */
  function closePopup(name: PopupName): void {
    if (tempData.value) orderCreateData.value = deepClone(tempData.value)
    popups[name].value?.close()
    tempData.value = null
  }

  function saveBuyerMessage(): void {
    popups.buyerMessagePopup.value?.close()
    tempData.value = null
  }

  return { openPopup, closePopup, saveBuyerMessage }
}
