/**
 * The cashier: a payment number from outside the app's own flows, paid here on
 * confirm by the payment popup's own steps (no balance, quick pay with its SMS
 * panel). The web build is neither of the in-app browsers that made it pay by itself.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { ask } from '@/common/request'
import { moneyFixed, moneyNumber } from '@/common/money'
import { readToken } from '@/common/storageKeys'
import { usePageTimers } from '@/platform/router'
import { PAY_PASSWORD_ROUTE } from '@/components/payment/payRules'
import { toast, type KeyboardHandle, type PayContext } from '@/components/payment/payContext'
import { loading, usePaySteps } from '@/components/payment/paySteps'
import { usePayInfoLoad } from './index'

export const CASHIER_ROUTE = '/pages_tool/pay/cashier'

export interface CashierParts {
  keyboard: Readonly<Ref<KeyboardHandle | null>>
  storeToken: Readonly<Ref<unknown>>
  /** opens the login popup, returning to `back` */
  login(back: string): void
  hideCover(): void
}

export function useCashier(o: CashierParts) {
  const timers = usePageTimers()
  const outTradeNo = ref('')
  const { payInfo, loadError, load } = usePayInfoLoad(o.hideCover)
  let alive = true

  const ctx: PayContext = {
    timers, alive: () => alive, payInfo, popup: ref(null), keyboard: o.keyboard,
    options: { isBalance: () => 0, passwordRoute: PAY_PASSWORD_ROUTE },
    // The page itself stays: after a payment that did not go through its button is there to try again.
    reopen: () => {},
    close: () => steps.stopPoll(),
    resetpay: () => resetpay(),
  }
  const steps = usePaySteps(ctx)
  const paying = ref(false)

  const open = computed(() => !!payInfo.value && Number(payInfo.value.pay_status) === 0)
  const moneyText = computed(() => moneyFixed(payInfo.value?.pay_money ?? 0))

  function onLoad(query: Record<string, string>): void {
    void steps.loadTypes(false)
    outTradeNo.value = String(query?.out_trade_no ?? '')
    void load(outTradeNo.value)
  }

  function retryLoad(): void {
    void load(outTradeNo.value)
  }

  watch(o.storeToken, (v) => {
    if (v) void load(outTradeNo.value)
  })

  async function confirm(): Promise<void> {
    if (!readToken()) {
      const back = CASHIER_ROUTE + '?out_trade_no=' + outTradeNo.value
      timers.setTimeout(() => o.login(back), 0)
      return
    }
    const info = payInfo.value
    if (!info || paying.value) return
    if (steps.payTypeList.value.length === 0 && moneyNumber(info.pay_money) > 0) {
      toast('请选择支付方式！')
      return
    }
    paying.value = true
    loading()
    try {
      await steps.pay()
    } finally {
      paying.value = false
    }
  }

  /** A fresh payment number for the same order after a cancelled WeChat payment. */
  async function resetpay(): Promise<void> {
    const info = payInfo.value
    if (!info) return
    const r = await ask<string | null>('/api/pay/resetpay', { out_trade_no: info.out_trade_no })
    if (!alive || r.code !== 0 || !r.ok || !r.data) return
    outTradeNo.value = String(r.data)
    await load(outTradeNo.value)
  }

  function onInput(text: string): void {
    // The panel here only ever takes a quick-pay SMS code.
    steps.onInput(text, async () => {})
  }

  onBeforeUnmount(() => {
    alive = false
    steps.dispose()
  })

  return { ...steps, retryLoad, outTradeNo, payInfo, loadError, open, moneyText, paying, onLoad, confirm, onInput, resetpay }
}
