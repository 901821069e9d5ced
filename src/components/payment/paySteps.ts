/**
 * The pay steps both payment popups and the cashier take: the pay types on offer,
 * the code panel (pay password or quick-pay SMS code), the pay password check, the
 * payment request with its provider, the SMS confirmation, the status poll and the
 * routes after paying. Where the hosts differ is in `PayStepOptions`.
 */
import { computed, ref } from 'vue'
import { ask } from '@/common/request'
import type { PayAnswer } from '@/common/records'
import { redirectTo } from '@/common/util'
import { hideLoading, showLoading } from '@/platform/ui'
import { ADAPAY_ACCOUNT_ROUTE, returnUrl } from './payRules'
import { toast, type PayContext } from './payContext'
import { usePayRoutes } from './payRoutes'
import { usePayPoll } from './payPoll'
import { usePayProviders } from './payProviders'
import { usePayTypes } from './payTypes'

export const PSD_LENGTH = 6

/** The masked "支付中..." indicator that every pay request runs under. */
export function loading(): void {
  void showLoading({ title: '支付中...', mask: true }).catch(() => {})
}

export function unload(): void {
  hideLoading()
}

/** The steps' state and operations, over the host's context. */
export function usePaySteps(c: PayContext) {
  const { timers, alive, payInfo } = c
  const { payTypeList, payIndex, loadTypes, choose, chosen } = usePayTypes(c)
  // The typed digits live here only until their request is sent.
  const password = ref('')
  const psdIptNum = PSD_LENGTH
  const psdIptNumA = ref(true)
  const changeFinsh = ref(false)
  const adapayA = ref(false)
  const payment_id = ref('')
  /** A request made under the loading indicator is running: further taps wait. */
  const busy = ref(false)
  /** What the code panel is drawn from. */
  const panel = computed(() => ({ show: changeFinsh.value, password: password.value, psdIptNum, psdIptNumA: psdIptNumA.value }))

  const routes = usePayRoutes(c, { stopPoll: () => poll.stopPoll(), quickPayOpen: () => adapayA.value })
  const poll = usePayPoll(c, routes)
  const provider = usePayProviders(c, { paySuccess: routes.paySuccess, startPoll: () => poll.startPoll() })
  const { paySuccess } = routes
  const { startPoll, stopPoll } = poll

  /** Drops the typed digits, here and in the keyboard. */
  function dropTyped(): void {
    password.value = ''
    c.keyboard.value?.reset()
  }

  /** Shows the code panel for the pay password (`sms` false) or a quick-pay SMS code. */
  function openPanel(sms: boolean): void {
    dropTyped()
    adapayA.value = sms
    psdIptNumA.value = sms
    changeFinsh.value = true
    c.keyboard.value?.open()
  }

  function hidePanel(): void {
    changeFinsh.value = false
    c.keyboard.value?.close?.()
  }

  /** Leaves the code panel without paying: the digits are dropped and any poll ends. */
  function closePanel(): void {
    stopPoll()
    dropTyped()
    hidePanel()
    adapayA.value = false
    c.reopen()
  }

  /** Every keyboard input: at six characters the code or the pay password goes off. */
  function onInput(text: string, onPassword: () => Promise<void>): void {
    password.value = String(text ?? '')
    if (password.value.length !== psdIptNum) return
    if (adapayA.value) void finshA()
    else void onPassword()
  }

  /** Pay password check; `accepted` runs with the typed password still held for the payment. */
  async function finsh(accepted: () => Promise<void> | void): Promise<void> {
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
      if (!alive()) return
      if (r.ok) {
        hidePanel()
        await accepted()
        return
      }
      unload()
      toast(r.message || '支付密码错误')
      dropTyped()
    } finally {
      busy.value = false
    }
  }

  /** The bound bank card of quick pay: without one the server's message, then the card page. */
  async function checkCard(): Promise<boolean> {
    const r = await ask('/adapay/api/Fastpaycard/Querycard', {})
    if (!alive()) return false
    if (r.code === 0) return true
    unload()
    toast((r.ok ? r.body.message : r.message) || '请先绑定银行卡')
    timers.setTimeout(() => {
      if (alive()) void redirectTo(ADAPAY_ACCOUNT_ROUTE)
    }, 1500)
    return false
  }

  /** Pays `payInfo` by the chosen type; the held pay password goes with it and is dropped. */
  async function pay(): Promise<void> {
    const info = payInfo.value
    if (!info) {
      dropTyped()
      unload()
      return
    }
    const type = chosen()
    if (type?.type === 'adapay' && !c.options.cardFirst) void checkCard()
    const fields: Record<string, unknown> = {
      out_trade_no: info.out_trade_no,
      pay_type: type?.type ?? '',
      return_url: returnUrl(info),
      pay_password: password.value,
    }
    const isBalance = c.options.isBalance()
    if (isBalance !== null) fields.is_balance = isBalance
    // The pay password is sent once and kept nowhere after.
    dropTyped()
    const r = await ask<PayAnswer | null>('/api/pay/pay', fields)
    fields.pay_password = ''
    if (!alive()) return
    const answer = r.ok ? r.data : r.body?.data
    if (answer && typeof answer === 'object' && answer.payment_id) payment_id.value = String(answer.payment_id)
    unload()
    if (!r.ok) {
      toast(r.message || (r.body ? '支付失败' : 'request:fail'))
      c.reopen()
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
      openPanel(true)
      if (c.options.pollEvery) startPoll()
      return
    }
    const installed = await provider.providers()
    if (!alive()) return
    if (type.type === 'wechatpay') {
      if (installed.includes('wxpay')) return provider.wxpay(res.data?.data)
      toast('未配置微信支付组件')
    } else if (type.type === 'alipay') {
      if (installed.includes('alipay')) return provider.alipay(res.data?.data)
      toast('未配置支付宝支付组件')
    }
    c.reopen()
  }

  /** Quick-pay SMS confirmation; the code is dropped once sent. */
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
      if (!alive()) return
      if (r.ok) {
        startPoll()
        adapayA.value = false
        timers.setTimeout(() => {
          if (!alive()) return
          hidePanel()
          unload()
          c.popup.value?.close()
        }, 1500)
        return
      }
      unload()
      toast(r.message || '验证码错误')
    } finally {
      busy.value = false
    }
  }

  /** Everything a closing host leaves behind: the poll, the digits, the cover. */
  function dispose(): void {
    stopPoll()
    password.value = ''
    unload()
  }

  return {
    payTypeList, payIndex, password, psdIptNum, psdIptNumA, changeFinsh, adapayA, payment_id, busy, panel, timer: poll.timer,
    loadTypes, choose, chosen, dropTyped, openPanel, hidePanel, closePanel, onInput, finsh, checkCard, pay, finshA,
    startPoll, stopPoll, paySuccess, forgetpass: routes.forgetpass, dispose,
  }
}

export type PaySteps = ReturnType<typeof usePaySteps>
