/** Where a payment leads: the pay result (or the address the payment names) once paid, the pay password page. */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { openURL } from '@/platform/app'
import { checkAppAddress, isWebAddress, redirectTo, routeExists, WEBVIEW_ROUTE } from '@/common/util'
import { BLINDBOX_EVENT, BLINDBOX_ROUTE, forgetpassBack, RESULT_ROUTE } from './payRules'
import type { PayContext } from './payContext'

export function usePayRoutes(c: PayContext, o: { stopPoll(): void; quickPayOpen(): boolean }) {
  /** Success routing, always in place of the current page. */
  function paySuccess(): void {
    o.stopPoll()
    const info = c.payInfo.value
    if (!info || !c.alive()) return
    if (c.options.resultOnly) {
      void redirectTo(RESULT_ROUTE, { code: info.out_trade_no }, 'redirectTo')
      return
    }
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
    if (o.quickPayOpen()) return
    const { back, clearSource } = forgetpassBack(getStorageSync(STORAGE_KEYS.paySource), c.payInfo.value)
    if (clearSource) setStorageSync(STORAGE_KEYS.paySource, '')
    void redirectTo(c.options.passwordRoute, { action: 'paypassword', back })
  }

  return { paySuccess, forgetpass }
}
