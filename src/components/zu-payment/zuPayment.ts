/**
 * The pay-first popup: the member chooses the pay type (and the pay password, with
 * balance use) before the order exists; the host creates the order on `confirm` and
 * hands its payment number back through `getPayInfo`, which pays at once. Its pay
 * steps are the payment popup's own, with the differences set in its options.
 */
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { useLatest } from '@/common/useLatest'
import { moneyFixed, moneyNumber } from '@/common/money'
import { ask } from '@/common/request'
import type { PayInfo } from '@/common/records'
import { redirectTo } from '@/common/util'
import { setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { usePageTimers } from '@/platform/router'
import { INFO_EDIT_ROUTE } from '@/components/payment/payRules'
import { toast, type KeyboardHandle, type PayContext, type PopupHandle } from '@/components/payment/payContext'
import { loading, unload, usePaySteps } from '@/components/payment/paySteps'

const HOME_ROUTE = '/pages/index/index'

export interface ZuPaymentOptions {
  payMoney: () => unknown
  balanceDeduct: () => unknown
  isBalance: () => unknown
  popup: Readonly<Ref<PopupHandle | null>>
  keyboard: Readonly<Ref<KeyboardHandle | null>>
  emitConfirm: () => void
  emitUseBalance: () => void
}

export function useZuPayment(o: ZuPaymentOptions) {
  const timers = usePageTimers()
  const payInfo = ref<PayInfo | null>(null)
  const balanceConfig = ref<number | string>(0)
  let alive = true
  const infoRounds = useLatest()

  const ctx: PayContext = {
    timers, alive: () => alive, payInfo, popup: o.popup, keyboard: o.keyboard,
    options: { isBalance: () => null, cardFirst: true, pollEvery: true, resultOnly: true, passwordRoute: INFO_EDIT_ROUTE },
    // The popup closed itself when the order was asked for: a payment that did not go
    // through is not offered again here, or a second tap would make a second order.
    reopen: () => {},
    close: () => close(),
    resetpay: async () => {},
  }
  const steps = usePaySteps(ctx)

  const payMoney = computed(() => moneyNumber(o.payMoney()))
  const payMoneyText = computed(() => moneyFixed(payMoney.value))
  const deduct = computed(() => moneyNumber(o.balanceDeduct()))
  const showBalanceRow = computed(() => deduct.value > 0 && Number(balanceConfig.value) === 1)
  const balanceDeductText = computed(() => moneyFixed(deduct.value))
  const usesBalance = () => Number(o.isBalance()) === 1
  const choice = computed(() => ({
    ready: true, payMoney: payMoney.value, payMoneyText: payMoneyText.value, showBalanceRow: showBalanceRow.value,
    balanceDeductText: balanceDeductText.value, isBalance: Number(o.isBalance()), payTypeList: steps.payTypeList.value,
    payIndex: steps.payIndex.value,
  }))

  async function init(): Promise<void> {
    const config = await steps.loadTypes(true)
    if (config !== null) balanceConfig.value = config
  }

  /** Shows the popup; a password typed for an earlier round is gone. */
  function open(): void {
    steps.dropTyped()
    o.popup.value?.open()
  }

  /** Closes everything without telling the host; the poll and the typed digits end with it. */
  function close(): void {
    steps.stopPoll()
    steps.dropTyped()
    steps.hidePanel()
    steps.adapayA.value = false
    o.popup.value?.close()
  }

  /** Leaving the pay password panel returns to the choice; leaving the SMS panel ends the payment here. */
  function closePanel(): void {
    const beforeOrder = !steps.adapayA.value
    steps.closePanel()
    if (beforeOrder) o.popup.value?.open()
  }

  function confirm(): void {
    if (steps.payTypeList.value.length === 0 && payMoney.value > 0) {
      toast('请选择支付方式！')
      return
    }
    loading()
    o.popup.value?.close()
    if (usesBalance()) {
      unload()
      steps.openPanel(false)
      return
    }
    askOrder()
  }

  /** The host creates the order (the masked indicator stays until the payment answers). */
  function askOrder(): void {
    o.emitConfirm()
    setStorageSync(STORAGE_KEYS.payFlag, 1)
  }

  function onInput(text: string): void {
    // A correct pay password is held for the one payment that follows.
    steps.onInput(text, () => steps.finsh(askOrder))
  }

  /** Loads the host's new payment and pays it by the type chosen before. */
  async function getPayInfo(outTradeNo: string): Promise<void> {
    const current = infoRounds.next()
    const type = steps.chosen()
    if (!type) {
      steps.dropTyped()
      unload()
      return
    }
    const r = await ask<PayInfo | null>('/api/pay/info', { out_trade_no: outTradeNo })
    if (!alive || !current()) return
    if (!r.ok || !r.data || typeof r.data !== 'object') {
      steps.dropTyped()
      unload()
      toast('未获取到支付信息！')
      timers.setTimeout(() => {
        if (alive) void redirectTo(HOME_ROUTE)
      }, 1500)
      return
    }
    payInfo.value = r.data
    if (type.type === 'adapay') {
      const card = await steps.checkCard()
      if (!alive || !current()) return
      if (!card) {
        steps.dropTyped()
        return
      }
    }
    await steps.pay()
  }

  onBeforeUnmount(() => {
    alive = false
    steps.dispose()
  })

  return {
    ...steps, choice, payInfo, balanceConfig, payMoney, payMoneyText, showBalanceRow, balanceDeductText,
    init, open, close, closePanel, confirm, onInput, getPayInfo, useBalance: o.emitUseBalance,
  }
}

export type ZuPayment = ReturnType<typeof useZuPayment>
