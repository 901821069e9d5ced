/** The pay page: what a payment from outside the app's own flows is for, and how much it is. */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import type { PayInfo } from '@/common/records'
import { redirectTo, showToast } from '@/common/util'
import { readToken } from '@/common/storageKeys'
import { useLatest } from '@/common/useLatest'
import { usePageTimers } from '@/platform/router'

export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages_tool/login/login'

/** Loads a payment for a page; a refusal sends the member home, a failed request only uncovers the page. */
export function usePayInfoLoad(hideCover: () => void) {
  const timers = usePageTimers()
  const payInfo = ref<PayInfo | null>(null)
  /** why the payment did not come ('' while it is asked or shown) */
  const loadError = ref('')
  const rounds = useLatest()

  async function load(outTradeNo: string): Promise<PayInfo | null> {
    const current = rounds.next()
    loadError.value = ''
    const r = await ask<PayInfo | null>('/api/pay/info', { out_trade_no: outTradeNo })
    if (!current()) return null
    if (r.ok && r.data && typeof r.data === 'object') {
      payInfo.value = r.data
      hideCover()
      return r.data
    }
    if (!r.body) {
      hideCover()
      loadError.value = failureText(r)
      return null
    }
    // a refusal that ended the login (the client drops the token) asks for a login, not for home
    if (!readToken()) {
      void redirectTo(LOGIN_ROUTE)
      return null
    }
    showToast({ title: '未获取到支付信息！' })
    timers.setTimeout(() => void redirectTo(HOME_ROUTE), 1500)
    return null
  }

  return { payInfo, loadError, load }
}

export function usePayPage(hideCover: () => void) {
  const outTradeNo = ref('')
  const { payInfo, loadError, load } = usePayInfoLoad(hideCover)

  function onLoad(query: Record<string, string>): void {
    outTradeNo.value = String(query?.code ?? '')
  }

  /** Every show: the payment with a login, else the login page (which ends at the member centre). */
  async function onShow(): Promise<void> {
    if (!readToken()) {
      void redirectTo(LOGIN_ROUTE)
      return
    }
    await load(outTradeNo.value)
  }

  return { outTradeNo, payInfo, loadError, onLoad, onShow }
}
