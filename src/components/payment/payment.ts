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
import type { MemberInfo, PayAnswer, PayInfo, PayTypeAnswer } from '@/common/records'
import { redirectTo } from '@/common/util'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { usePageTimers } from '@/platform/router'
import { ADAPAY_ACCOUNT_ROUTE, deduction, filterPayTypes, INFO_EDIT_ROUTE, PAY_TYPES, remaining, returnUrl, type PayType } from './payRules'
import { toast, type KeyboardHandle, type PayContext, type PopupHandle } from './payContext'
import { usePayRoutes } from './payRoutes'
import { usePayPoll } from './payPoll'
import { usePayProviders } from './payProviders'

export * from './payRules'
export type { PopupHandle, KeyboardHandle } from './payContext'

export interface PaymentOptions {
  balanceUsable: () => boolean
  popup: Ref<PopupHandle | null>
  keyboard: Ref<KeyboardHandle | null>
  emitClose: () => void
  emitUseBalance: (v: number) => void
}

function loading(): void {
  void showLoading({ title: '支付中...', mask: true }).catch(() => {})
}

function unload(): void {
  hideLoading()
}

/** The popup's state and operations. */
export function usePayment(o: PaymentOptions) {
  const timers = usePageTimers()

  const payInfo = ref<PayInfo | null>(null)
  const payTypeList = ref<PayType[]>(PAY_TYPES.map((t) => ({ ...t })))
  const payIndex = ref(0)
  const balanceConfig = ref<number | string>(0)
  const balance = ref(0)
  const isBalance = ref(1)
  // The typed digits live here only until their request is sent.
  const password = ref('')
  const psdIptNum = 6
  const psdIptNumA = ref(true)
  const changeFinsh = ref(false)
  const adapayA = ref(false)
  const payment_id = ref('')
  /** A request made under the loading indicator is running: further taps wait. */
  const busy = ref(false)

  let alive = true
  const infoRounds = useLatest()

  const ctx: PayContext = {
    timers, alive: () => alive, payInfo, popup: o.popup, reopen: () => reopen(), close: () => close(), resetpay: () => resetpay(),
  }
  const routes = usePayRoutes(ctx, { stopPoll: () => poll.stopPoll(), quickPayOpen: () => adapayA.value })
  const poll = usePayPoll(ctx, routes)
  const provider = usePayProviders(ctx, routes)
  const { paySuccess, forgetpass } = routes
  const { timer, startPoll, stopPoll } = poll

  const balanceDeduct = computed(() => moneyNumber(deduction(payInfo.value, balance.value)))
  const showBalanceRow = computed(() => balanceDeduct.value > 0 && o.balanceUsable() && Number(balanceConfig.value) === 1)
  // The switch starts on, but the balance only counts while the member can see its row: a member
  // without usable balance (or where the mall hides it) pays by a provider without a pay password.
  const usesBalance = computed(() => (showBalanceRow.value && isBalance.value === 1 ? 1 : 0))
  const payMoney = computed(() => moneyNumber(remaining(payInfo.value, balance.value, usesBalance.value, o.balanceUsable())))
  const payMoneyText = computed(() => moneyFixed(payMoney.value))
  const balanceDeductText = computed(() => moneyFixed(balanceDeduct.value))

  /** Drops the typed digits, here and in the keyboard. */
  function dropTyped(): void {
    password.value = ''
    o.keyboard.value?.reset()
  }

  async function init(): Promise<void> {
    // Every pay path is a POST, with an empty field set where nothing else is sent.
    const types = ask<PayTypeAnswer | null>('/api/pay/type', {})
    const config = o.balanceUsable() ? ask<{ balance_show?: number | string } | null>('/api/pay/getBalanceConfig', {}) : null
    const t = await types
    if (!alive) return
    payTypeList.value = filterPayTypes(t)
    if (payIndex.value >= payTypeList.value.length) payIndex.value = 0
    if (config) {
      const c = await config
      if (alive && c.ok && c.code === 0 && c.data) balanceConfig.value = c.data.balance_show ?? 0
    }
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

  /** Leaves the code panel without paying: the digits are dropped and any poll ends. */
  function closePanel(): void {
    stopPoll()
    dropTyped()
    changeFinsh.value = false
    adapayA.value = false
    o.keyboard.value?.close?.()
    if (payInfo.value) o.popup.value?.open()
  }

  function useBalance(): void {
    isBalance.value = isBalance.value === 1 ? 0 : 1
    o.emitUseBalance(isBalance.value)
  }

  function choose(index: number): void {
    if (index >= 0 && index < payTypeList.value.length) payIndex.value = index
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
          dropTyped()
          o.keyboard.value?.open()
          changeFinsh.value = true
        } else {
          toast('请设置支付密码！')
          timers.setTimeout(() => {
            if (alive) void redirectTo(INFO_EDIT_ROUTE, { action: 'paypassword' })
          }, 1000)
        }
        return
      }
      await pay()
      setStorageSync('pay_flag', 1)
    } finally {
      busy.value = false
    }
  }

  /** Every keyboard input: at six characters the code or the pay password goes off. */
  function onInput(text: string): void {
    password.value = String(text ?? '')
    if (password.value.length !== psdIptNum) return
    if (adapayA.value) void finshA()
    else void finsh()
  }

  /** Pay password check, then the payment. */
  async function finsh(): Promise<void> {
    if (busy.value) return
    loading()
    if (password.value.length !== psdIptNum) {
      unload()
      toast('请输入正确的支付密码')
      return
    }
    busy.value = true
    try {
      const r = await ask('/api/member/checkpaypassword', { pay_password: password.value })
      if (!alive) return
      if (r.ok) {
        changeFinsh.value = false
        o.keyboard.value?.close?.()
        await pay()
        return
      }
      unload()
      toast(r.message || '支付密码错误')
      dropTyped()
    } finally {
      busy.value = false
    }
  }

  async function pay(): Promise<void> {
    const info = payInfo.value
    if (!info) {
      unload()
      return
    }
    const type = payTypeList.value[payIndex.value]
    if (type?.type === 'adapay') {
      void ask('/adapay/api/Fastpaycard/Querycard', {}).then((r) => {
        if (!alive || r.code === 0) return
        toast((r.ok ? r.body.message : r.message) || '请先绑定银行卡')
        timers.setTimeout(() => {
          if (alive) void redirectTo(ADAPAY_ACCOUNT_ROUTE)
        }, 1500)
      })
    }
    const fields = {
      out_trade_no: info.out_trade_no,
      pay_type: type?.type ?? '',
      return_url: returnUrl(info),
      is_balance: usesBalance.value,
      pay_password: password.value,
    }
    // The pay password is sent once and kept nowhere after.
    dropTyped()
    const r = await ask<PayAnswer | null>('/api/pay/pay', fields)
    fields.pay_password = ''
    if (!alive) return
    const answer = r.ok ? r.data : r.body?.data
    if (answer && typeof answer === 'object' && answer.payment_id) payment_id.value = String(answer.payment_id)
    unload()
    if (!r.ok) {
      toast(r.message || (r.body ? '支付失败' : 'request:fail'))
      reopen()
      return
    }
    const res = r.body
    // A flag sent as text: "0" is no completed payment.
    const done = res.data?.pay_success
    if (done && done !== '0') {
      paySuccess()
      return
    }
    if (!type) return
    if (type.type === 'adapay') {
      changeFinsh.value = true
      adapayA.value = true
      psdIptNumA.value = true
      o.keyboard.value?.open()
      return
    }
    const installed = await provider.providers()
    if (!alive) return
    if (type.type === 'wechatpay') {
      if (installed.includes('wxpay')) return provider.wxpay(res.data?.data)
      toast('未配置微信支付组件')
    } else if (type.type === 'alipay') {
      if (installed.includes('alipay')) return provider.alipay(res.data?.data)
      toast('未配置支付宝支付组件')
    }
    reopen()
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

  /** Quick-pay SMS confirmation. */
  async function finshA(): Promise<void> {
    if (busy.value) return
    loading()
    if (password.value.length !== psdIptNum) {
      unload()
      toast('请输入正确的验证码')
      return
    }
    busy.value = true
    const code = password.value
    dropTyped()
    try {
      const r = await ask('/adapay/api/Payconfirm/confirm', { payment_id: payment_id.value, sms_code: code })
      if (!alive) return
      if (r.ok) {
        startPoll()
        adapayA.value = false
        timers.setTimeout(() => {
          if (!alive) return
          changeFinsh.value = false
          o.keyboard.value?.close?.()
          unload()
          o.popup.value?.close()
        }, 1500)
        return
      }
      unload()
      toast(r.message || '验证码错误')
    } finally {
      busy.value = false
    }
  }

  onBeforeUnmount(() => {
    alive = false
    stopPoll()
    password.value = ''
    unload()
  })

  return {
    payInfo, payTypeList, payIndex, balanceConfig, balance, isBalance, password, psdIptNum, psdIptNumA, changeFinsh, adapayA,
    payment_id, timer, busy, balanceDeduct, usesBalance, payMoney, payMoneyText, balanceDeductText, showBalanceRow,
    init, getPayInfo, close, closePanel, useBalance, choose, confirm, onInput, finsh, finshA, pay, startPoll, stopPoll, paySuccess,
    forgetpass, resetpay,
  }
}

export type Payment = ReturnType<typeof usePayment>
