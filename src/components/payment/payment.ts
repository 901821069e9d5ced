/**
 * The payment popup with balance deduction: pays one existing payment number by
 * balance and pay password, by the phone's payment service, or by quick pay with
 * a bound bank card and an SMS code, then leads to the pay result.
 */
import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { useLatest } from '@/common/useLatest'
import { compareMoney, minMoney, moneyFixed, moneyNumber, subMoney, toMoney, type Money } from '@/common/money'
import { ask, type Result } from '@/common/request'
import type { MemberInfo, PayAnswer, PayInfo, PayStatus, PayTypeAnswer } from '@/common/records'
import { appConfig } from '@/common/config'
import { checkAppAddress, isWebAddress, redirectTo, routeExists, showToast, WEBVIEW_ROUTE } from '@/common/util'
import { orderDetailUrl } from '@/common/orderRoute'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { getProvider, requestPayment, type PayResult } from '@/platform/payment'
import { openURL } from '@/platform/app'
import { onHide, onShow, usePageTimers } from '@/platform/router'


export type { PayInfo }

export interface PayType {
  name: string
  type: 'alipay' | 'wechatpay' | 'adapay'
  icon: string
}

/** The pay types on offer before the server's filter, in their order. */
export const PAY_TYPES: readonly PayType[] = [
  { name: '支付宝支付', type: 'alipay', icon: 'icon-zhifubaozhifu-' },
  { name: '微信支付', type: 'wechatpay', icon: 'icon-weixin1' },
  { name: '快捷支付', type: 'adapay', icon: 'icon-zhifu' },
]

/** The blind box payment's event: its payments end on the blind box page. */
export const BLINDBOX_EVENT = 'BlindboxGoodsOrderPayNotify'
export const RESULT_ROUTE = '/pages_tool/pay/result'
export const BLINDBOX_ROUTE = '/pages_promotion/blindbox/index'
export const INFO_EDIT_ROUTE = '/pages_tool/member/info_edit'
export const PAY_PASSWORD_ROUTE = '/pages_tool/member/pay_password'
export const ADAPAY_ACCOUNT_ROUTE = '/pages_tool/member/adapayAccount'
export const POLL_INTERVAL = 1000

/** Order lists the pay password page returns to, by the `paySource` of the feature that started the payment. */
const SOURCE_BACK: Readonly<Record<string, string>> = {
  presale: '/pages_promotion/presale/order_list',
  giftcard: '/pages_promotion/giftcard/order_list',
  pointexchange: '/pages_promotion/point/order_list',
}

/** The Alipay outcome texts by `resultStatus`. */
export const ALIPAY_TEXTS: Readonly<Record<string, string>> = {
  9000: '订单支付成功',
  8000: '正在处理中，支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
  4000: '订单支付失败',
  5000: '重复请求',
  6001: '用户中途取消',
  6002: '网络连接出错',
  6004: '支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
}

/** The fixed pay types kept by the server's `pay_type` text ("" keeps none; no answer keeps all). */
export function filterPayTypes(answer: Result<PayTypeAnswer | null>): PayType[] {
  if (!answer.ok || answer.code !== 0) return PAY_TYPES.map((t) => ({ ...t }))
  const text: unknown = answer.data?.pay_type
  const enabled = typeof text === 'string' ? text : text == null ? '' : String(text)
  if (!enabled) return []
  return PAY_TYPES.filter((t) => enabled.includes(t.type)).map((t) => ({ ...t }))
}

/** The balance deducted: the smaller of the usable balance and the amount, 0 without a payment. */
export function deduction(info: PayInfo | null, balance: unknown): Money {
  if (!info) return toMoney(0)
  const b = toMoney(balance)
  if (compareMoney(b, 0) <= 0) return toMoney(0)
  return minMoney(b, toMoney(info.pay_money))
}

/** What is left to pay by the chosen type. */
export function remaining(info: PayInfo | null, balance: unknown, isBalance: number, balanceUsable: boolean): Money {
  if (!info) return toMoney(0)
  const d = deduction(info, balance)
  const total = toMoney(info.pay_money)
  return compareMoney(d, 0) !== 0 && isBalance === 1 && balanceUsable ? subMoney(total, d) : total
}

/** The toast of an Alipay outcome text. */
export function alipayText(rawdata: unknown): { status: string; text: string } {
  let status = ''
  if (typeof rawdata === 'string') {
    try {
      const r = JSON.parse(rawdata) as Record<string, unknown> | null
      status = r && typeof r === 'object' && r.resultStatus != null ? String(r.resultStatus) : ''
    } catch {
      status = ''
    }
  }
  return { status, text: ALIPAY_TEXTS[status] ?? '其他错误' }
}

/** Where the pay password page returns to, and whether `paySource` is to be cleared. */
export function forgetpassBack(paySource: unknown, info: PayInfo | null): { back: string; clearSource: boolean } {
  const source = typeof paySource === 'string' ? paySource : ''
  if (SOURCE_BACK[source]) return { back: SOURCE_BACK[source], clearSource: true }
  // The order's own detail, by its kind, like every other way to an order.
  return { back: orderDetailUrl(info?.order_id ?? '', info?.order_type), clearSource: false }
}

/** The return address the providers are given, URI-encoded whole. */
export function returnUrl(info: PayInfo): string {
  const base = appConfig.h5Domain.replace(/\/+$/, '')
  const path = info.event === BLINDBOX_EVENT ? BLINDBOX_ROUTE + '?outTradeNo=' : RESULT_ROUTE + '?code='
  return encodeURIComponent(base + path + info.out_trade_no)
}

export interface PopupHandle { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void }
export interface KeyboardHandle { open(): void; reset(): void; close?(): void }

export interface PaymentOptions {
  balanceUsable: () => boolean
  popup: Ref<PopupHandle | null>
  keyboard: Ref<KeyboardHandle | null>
  emitClose: () => void
  emitUseBalance: (v: number) => void
}

function toast(title: string): void {
  showToast({ title })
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
  const timer = shallowRef<number | null>(null)
  /** A request made under the loading indicator is running: further taps wait. */
  const busy = ref(false)

  let alive = true
  const infoRounds = useLatest()
  let polling = false
  let pausedPoll = false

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
    const installed = await providers()
    if (!alive) return
    if (type.type === 'wechatpay') {
      if (installed.includes('wxpay')) return wxpay(res.data?.data)
      toast('未配置微信支付组件')
    } else if (type.type === 'alipay') {
      if (installed.includes('alipay')) return alipay(res.data?.data)
      toast('未配置支付宝支付组件')
    }
    reopen()
  }

  async function providers(): Promise<string[]> {
    try {
      return (await getProvider({ service: 'payment' })).provider ?? []
    } catch {
      return []
    }
  }

  async function wxpay(orderInfo: unknown): Promise<void> {
    let result: PayResult
    try {
      result = await requestPayment({ provider: 'wxpay', orderInfo: (orderInfo ?? '') as string | object })
    } catch {
      if (!alive) return
      toast('微信支付调用失败')
      reopen()
      return
    }
    if (!alive) return
    if (result.errMsg === 'requestPayment:ok') {
      toast('支付成功')
      void resetpay()
      paySuccess()
    } else if (result.errMsg === 'requestPayment:fail cancel') {
      toast('您已取消支付')
      void resetpay()
    } else {
      void showModal({ content: '支付失败,失败原因: ' + result.errMsg, showCancel: false }).catch(() => {})
      timers.setTimeout(() => {
        if (alive) close()
      }, 1500)
    }
  }

  async function alipay(orderText: unknown): Promise<void> {
    let result: PayResult
    try {
      result = await requestPayment({ provider: 'alipay', orderInfo: typeof orderText === 'string' ? orderText : String(orderText ?? '') })
    } catch {
      if (alive) reopen()
      return
    }
    if (!alive) return
    const { status, text } = alipayText(result.rawdata)
    toast(text)
    if (status === '9000') paySuccess()
    else reopen()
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

  function stopPoll(): void {
    pausedPoll = false
    if (timer.value !== null) timers.clear(timer.value)
    timer.value = null
    polling = false
  }

  /** The pay status poll: one per popup; a new one replaces the running one. */
  function startPoll(): void {
    stopPoll()
    const mine = timers.setInterval(() => {
      // A slow answer does not stack a second request on top of it.
      if (polling) return
      polling = true
      void ask<PayStatus | null>('/api/pay/status', { out_trade_no: payInfo.value?.out_trade_no ?? '' }).then((r) => {
        if (timer.value !== mine) return
        polling = false
        if (!alive || !r.body) return
        if (r.code !== 0 || !r.ok) {
          stopPoll()
          return
        }
        const status = Number(r.data?.pay_status)
        if (status === 2) {
          stopPoll()
          paySuccess()
        } else if (status === -2) {
          stopPoll()
          toast('支付失败！')
        }
      })
    }, POLL_INTERVAL)
    timer.value = mine
  }

  /** Success routing, always in place of the current page. */
  function paySuccess(): void {
    stopPoll()
    const info = payInfo.value
    if (!info || !alive) return
    if (info.event === BLINDBOX_EVENT) {
      void redirectTo(BLINDBOX_ROUTE, { outTradeNo: info.out_trade_no }, 'redirectTo')
      return
    }
    const back = typeof info.return_url === 'string' ? info.return_url.trim() : ''
    if (back) {
      if (back.includes('http://') || back.includes('https://')) {
        if (isWebAddress(back)) {
          if (routeExists(WEBVIEW_ROUTE)) void redirectTo('/' + WEBVIEW_ROUTE, { src: encodeURIComponent(back) }, 'redirectTo')
          else void openURL({ url: back }).catch(() => {})
          return
        }
      } else {
        const route = checkAppAddress(back)
        if (route) {
          void redirectTo(route, null, 'redirectTo')
          return
        }
      }
    }
    void redirectTo(RESULT_ROUTE, { code: info.out_trade_no }, 'redirectTo')
  }

  /** The keyboard's side key: the pay password page, returning to what is being paid. */
  function forgetpass(): void {
    if (adapayA.value) return
    const { back, clearSource } = forgetpassBack(getStorageSync('paySource'), payInfo.value)
    if (clearSource) setStorageSync('paySource', '')
    void redirectTo(PAY_PASSWORD_ROUTE, { action: 'paypassword', back })
  }

  // While the host page is hidden the poll rests, so that its success routing never
  // replaces another page; it goes on when the host shows again.
  onHide(() => {
    if (timer.value === null) return
    stopPoll()
    pausedPoll = true
  })
  onShow(() => {
    if (!pausedPoll) return
    pausedPoll = false
    if (alive) startPoll()
  })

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
