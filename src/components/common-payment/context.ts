/**
 * What the concerns of the common checkout share: the order being built, the two
 * answers it is built from, the popups, and the recalculation every choice ends in.
 */
import { onUnmounted, type Ref } from 'vue'
import { usePageTimers } from '@/platform/router'
import type { useGlobalStore } from '@/common/store'
import type { OrderCalculation, OrderCreateData, OrderPreview } from '@/common/records'
import type { SelectTimeArg } from '@/components/zu-select-time'

/** The names of the screen's popups (its references). */
export const POPUP_NAMES = [
  'invoicePopup', 'promotionPopup', 'deliveryPopup', 'buyerMessagePopup', 'couponPopup', 'agreementPopup',
  'editFormPopup', 'memberGoodsCardPopup',
] as const
export type PopupName = (typeof POPUP_NAMES)[number]

export interface PopupHandle { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void }
/** What the checkout calls of the time-slot picker. */
export interface TimePicker { open(arg: SelectTimeArg, mode: string): void; refresh(): void }
export interface FormHandle { verify(): boolean; formData: unknown; customAttr?: unknown }

export interface CheckoutContext {
  store: ReturnType<typeof useGlobalStore>
  orderCreateData: Ref<OrderCreateData>
  /** the preview answer */
  paymentData: Ref<OrderPreview | null>
  /** the last calculation answer shown */
  calculateData: Ref<OrderCalculation | null>
  /** the order as it was when a popup opened, for its close control */
  tempData: Ref<OrderCreateData | null>
  popups: Record<PopupName, Ref<PopupHandle | null>>
  /** asks the calculation again with the order as it stands */
  calculate(): Promise<void>
}

/** The checkout's life: answers and timers that arrive after the page is gone are dropped. */
export interface CheckoutLife {
  alive(): boolean
  /** runs `fn` after `ms` while the page lives */
  later(fn: () => void, ms: number): void
}

export function useCheckoutLife(): CheckoutLife {
  const timers = usePageTimers()
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  return {
    alive: () => alive,
    later(fn, ms) {
      timers.setTimeout(() => { if (alive) fn() }, ms)
    },
  }
}
