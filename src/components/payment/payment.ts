/**
 * The payment popup with balance deduction: pays one existing payment number by
 * balance and pay password, by the phone's payment service, or by quick pay with
 * a bound bank card and an SMS code, then leads to the pay result. The rules, the
 * providers, the status poll and the routes after paying are concerns of their own.
 */
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { useLatest } from '@/common/useLatest'
import { moneyFixed, moneyNumber } from '@/common/money'
import { ask } from '@/common/request'
import type { MemberInfo, PayInfo } from '@/common/records'
import { redirectTo } from '@/common/util'
import { setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { usePageTimers } from '@/platform/router'
import { deduction, INFO_EDIT_ROUTE, PAY_PASSWORD_ROUTE, remaining } from './payRules'
import { toast, type KeyboardHandle, type PayContext, type PopupHandle } from './payContext'
import { loading, unload, usePaySteps } from './paySteps'

export * from './payRules'
export type { PopupHandle, KeyboardHandle } from './payContext'

export interface PaymentOptions {
  balanceUsable: () => boolean
  popup: Readonly<Ref<PopupHandle | null>>
  keyboard: Readonly<Ref<KeyboardHandle | null>>
  emitClose: () => void
  emitUseBalance: (v: number) => void
}

/** The popup's state and operations. */
export function usePayment(o: PaymentOptions) {
  const timers = usePageTimers()

  const payInfo = ref<PayInfo | null>(null)
  const balanceConfig = ref<number | string>(0)
  const balance = ref(0)
  const isBalance = ref(1)

  let alive = true
  const infoRounds = useLatest()

  const ctx: PayContext = {
    timers, alive: () => alive, payInfo, popup: o.popup, keyboard: o.keyboard,
    options: { isBalance: () => usesBalance.value, passwordRoute: PAY_PASSWORD_ROUTE },
    reopen: () => reopen(), close: () => close(), resetpay: () => resetpay(),
  }
  const steps = usePaySteps(ctx)
  const { payTypeList, payIndex, password, psdIptNum, psdIptNumA, changeFinsh, adapayA, payment_id, busy, timer } = steps
  const { choose, closePanel, dropTyped, finshA, pay, startPoll, stopPoll, paySuccess, forgetpass } = steps

  const balanceDeduct = computed(() => moneyNumber(deduction(payInfo.value, balance.value)))
  const showBalanceRow = computed(() => balanceDeduct.value > 0 && o.balanceUsable() && Number(balanceConfig.value) === 1)
  // The switch starts on, but the balance only counts while the member can see its row: a member
  // without usable balance (or where the mall hides it) pays by a provider without a pay password.
  const usesBalance = computed(() => (showBalanceRow.value && isBalance.value === 1 ? 1 : 0))
  const payMoney = computed(() => moneyNumber(remaining(payInfo.value, balance.value, usesBalance.value, o.balanceUsable())))
  const payMoneyText = computed(() => moneyFixed(payMoney.value))
  const balanceDeductText = computed(() => moneyFixed(balanceDeduct.value))
  const choice = computed(() => ({
    ready: !!payInfo.value, payMoney: payMoney.value, payMoneyText: payMoneyText.value, showBalanceRow: showBalanceRow.value,
    balanceDeductText: balanceDeductText.value, isBalance: isBalance.value, payTypeList: payTypeList.value,
    payIndex: payIndex.value, busy: busy.value,
  }))

  // The mall's pay settings, asked as the popup mounts: a payment loaded before their answer
  // waits for it, since they say whether the balance is asked.
  let settings: Promise<void> = Promise.resolve()
  function init(): Promise<void> {
    settings = steps.loadTypes(o.balanceUsable()).then((config) => {
      if (config !== null) balanceConfig.value = config
    })
    return settings
  }

  /** Loads a payment and opens the popup; the only way in. */
  async function getPayInfo(outTradeNo: string): Promise<void> {
    const current = infoRounds.next()
    const r = await ask<PayInfo | null>('/api/pay/info', { out_trade_no: outTradeNo })
    if (!alive || !current()) return
    if (!r.ok || !r.data || typeof r.data !== 'object') {
      toast('未获取到支付信息！')
      return
    }
    payInfo.value = r.data
    await settings.catch(() => {})
    if (!alive || !current()) return
    if (Number(balanceConfig.value) && o.balanceUsable()) {
      const b = await ask<{ usable_balance?: number | string } | null>('/api/memberaccount/usablebalance', {})
      if (!alive || !current()) return
      if (b.ok && b.code === 0 && b.data) balance.value = moneyNumber(b.data.usable_balance)
    }
    timers.setTimeout(() => {
      if (alive) o.popup.value?.open()
    }, 0)
  }

  /** The close icon: tells the host, then closes. A running poll ends with the popup. */
  function close(): void {
    stopPoll()
    o.emitClose()
    o.popup.value?.close()
  }

  function useBalance(): void {
    isBalance.value = isBalance.value === 1 ? 0 : 1
    o.emitUseBalance(isBalance.value)
  }

  async function confirm(): Promise<void> {
    if (busy.value) return
    if (payTypeList.value.length === 0 && payMoney.value > 0) {
      toast('请选择支付方式！')
      return
    }
    busy.value = true
    loading()
    try {
      if (usesBalance.value === 1) {
        psdIptNumA.value = false
        const r = await ask<MemberInfo | null>('/api/member/info', {})
        if (!alive) return
        unload()
        if (!r.ok) {
          toast(r.message || 'request:fail')
          return
        }
        o.popup.value?.close()
        if (r.data?.pay_password) {
          steps.openPanel(false)
        } else {
          toast('请设置支付密码！')
          timers.setTimeout(() => {
            if (alive) void redirectTo(INFO_EDIT_ROUTE, { action: 'paypassword' })
          }, 1000)
        }
        return
      }
      await pay()
      setStorageSync(STORAGE_KEYS.payFlag, 1)
    } finally {
      busy.value = false
    }
  }

  /** Every keyboard input: at six characters the code or the pay password goes off. */
  function onInput(text: string): void {
    steps.onInput(text, finsh)
  }

  /** Pay password check, then the payment. */
  function finsh(): Promise<void> {
    return steps.finsh(pay)
  }

  /** After a payment that did not go through the member can choose again. */
  function reopen(): void {
    if (payInfo.value && !changeFinsh.value) o.popup.value?.open()
  }

  /** A fresh payment number for the same order, loaded and opened again. */
  async function resetpay(): Promise<void> {
    const info = payInfo.value
    if (!info) return
    const r = await ask<string | null>('/api/pay/resetpay', { out_trade_no: info.out_trade_no })
    if (!alive || r.code !== 0 || !r.ok || !r.data) return
    await getPayInfo(String(r.data))
  }

  onBeforeUnmount(() => {
    alive = false
    steps.dispose()
  })

  return {
    payInfo, payTypeList, payIndex, balanceConfig, balance, isBalance, password, psdIptNum, psdIptNumA, changeFinsh, adapayA,
    payment_id, timer, busy, panel: steps.panel, choice, balanceDeduct, usesBalance, payMoney, payMoneyText, balanceDeductText, showBalanceRow,
    init, getPayInfo, close, closePanel, useBalance, choose, confirm, onInput, finsh, finshA, pay, startPoll, stopPoll, paySuccess,
    forgetpass, resetpay, dropTyped,
  }
}

export type Payment = ReturnType<typeof usePayment>
