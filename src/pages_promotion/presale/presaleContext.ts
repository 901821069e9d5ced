/** What the concerns of the presale checkout share: the order being built, the preview it is built from, the popups and the recalculation. */
import type { Ref, ref } from 'vue'
import type { StoreRecord } from '@/common/records'
import type { Popup, PresaleOrder, PresalePopup, PresalePreview } from './presaleRules'

export interface PresaleContext {
  orderCreateData: Ref<PresaleOrder>
  orderPaymentData: Ref<PresalePreview | null>
  /** The reserved mobile of store pickup. */
  pickup: Ref<{ mobile: string }>
  storeInfo: Ref<{ storeList: StoreRecord[]; currStore: Partial<StoreRecord> }>
  /** The delivery or coupon as it was when its popup opened, for the popup's close control. */
  tempData: Ref<{ key: 'delivery' | 'coupon'; value: unknown } | null>
  popups: Record<PresalePopup, ReturnType<typeof ref<Popup | null>>>
  /** Recalculates with the order as it stands; only the newest answer applies. */
  calculate(): Promise<void>
}
