/** What the concerns of the pay steps share: the payment shown, its popup, and the moves back to choosing. */
import type { Ref } from 'vue'
import type { PayType } from './payRules'
import type { usePageTimers } from '@/platform/router'
import type { PayInfo } from '@/common/records'
import { showToast } from '@/common/util'

export interface PopupHandle { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void }
export interface KeyboardHandle { open(): void; reset(): void; close?(): void }

/** What a payment popup's view is drawn from and calls. */
export interface PayView {
  choice: Readonly<Ref<{
    ready: boolean; payMoney: number; payMoneyText: string; showBalanceRow: boolean; balanceDeductText: string
    isBalance: number; payTypeList: PayType[]; payIndex: number; busy?: boolean
  }>>
  panel: Readonly<Ref<{ show: boolean; password: string; psdIptNum: number; psdIptNumA: boolean }>>
  close(): void
  useBalance(): void
  choose(index: number): void
  confirm(): void
  onInput(text: string): void
  forgetpass(): void
  closePanel(): void
}

/** Where the two popups (and the cashier) part ways; everything else they do alike. */
export interface PayStepOptions {
  /** `is_balance` of the payment request; null sends none */
  isBalance(): number | null
  /** quick pay's bound card is checked by the host before paying, not beside the payment */
  cardFirst?: boolean
  /** every payment handed to a provider is followed by the status poll, which alone leads on */
  pollEvery?: boolean
  /** a paid payment always ends on the pay result page */
  resultOnly?: boolean
  /** the page behind the keyboard's side key, where the pay password is set */
  passwordRoute: string
}

export interface PayContext {
  timers: ReturnType<typeof usePageTimers>
  /** false once the popup is gone: late answers change nothing */
  alive(): boolean
  payInfo: Ref<PayInfo | null>
  popup: Readonly<Ref<PopupHandle | null>>
  keyboard: Readonly<Ref<KeyboardHandle | null>>
  options: PayStepOptions
  /** the popup again, to choose another way (not while the code panel is open) */
  reopen(): void
  /** the popup's close operation */
  close(): void
  /** a fresh payment number for the same order, loaded and opened */
  resetpay(): Promise<void>
}

export function toast(title: string): void {
  showToast({ title })
}
