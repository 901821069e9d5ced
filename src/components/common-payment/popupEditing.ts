/**
 * The checkout's popups edit the order in place: opening one keeps a copy of the
 * order, its close control puts the copy back, and saving keeps the edits. Any
 * checkout with popups over its order uses it (the store list only opens with a choice).
 */
import type { Ref } from 'vue'
import { deepClone } from '@/common/util'
import type { PopupHandle } from './context'

export interface PopupEditingParts<N extends string, O> {
  orderCreateData: Ref<O>
  tempData: Ref<O | null>
  popups: Record<N, Ref<PopupHandle | null>>
}

export function usePopupEditing<N extends string, O>(c: PopupEditingParts<N, O>, storeCount?: Ref<number>) {
  const { orderCreateData, tempData, popups } = c

  function openPopup(name: N): void {
    if (name === 'deliveryPopup' && storeCount && storeCount.value <= 1) return
    tempData.value = deepClone(orderCreateData.value)
    popups[name].value?.open()
  }

  /** The close control: the order goes back to what it was when the popup opened. */
  function closePopup(name: N): void {
    if (tempData.value) orderCreateData.value = deepClone(tempData.value)
    popups[name].value?.close()
    tempData.value = null
  }

  /** Saving keeps the edits: the copy goes. */
  function savePopup(name: N): void {
    popups[name].value?.close()
    tempData.value = null
  }

  function saveBuyerMessage(): void {
    savePopup('buyerMessagePopup' as N)
  }

  return { openPopup, closePopup, savePopup, saveBuyerMessage }
}
