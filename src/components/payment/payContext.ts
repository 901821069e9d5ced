/** What the concerns of the payment popup share: the payment shown, its popup, and the moves back to choosing. */
import type { Ref } from 'vue'
import type { usePageTimers } from '@/platform/router'
import type { PayInfo } from '@/common/records'
import { showToast } from '@/common/util'

export interface PopupHandle { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void }
export interface KeyboardHandle { open(): void; reset(): void; close?(): void }

export interface PayContext {
  timers: ReturnType<typeof usePageTimers>
  /** false once the popup is gone: late answers change nothing */
  alive(): boolean
  payInfo: Ref<PayInfo | null>
  popup: Ref<PopupHandle | null>
  /** the popup again, to choose another way (not while the code panel is open) */
  reopen(): void
  /** the popup's close icon */
  close(): void
  /** a fresh payment number for the same order, loaded and opened */
  resetpay(): Promise<void>
}

export function toast(title: string): void {
  showToast({ title })
}
