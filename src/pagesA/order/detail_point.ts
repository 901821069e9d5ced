/**
 * One exchange order: loaded on every show (a visitor goes to the login page and comes back
 * here), closed or paid in place, and a refused load leads to the order list.
 */
import { ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { readId, redirectTo, showToast } from '@/common/util'
import { closeExchangeOrder, ORDER_DETAIL_ROUTE, payExchange, type ExchangeOrder } from '@/common/exchangeOrder'

type PayPopup = { open(): void; getPayInfo(outTradeNo: string): Promise<void> | void }

export const NO_ORDER = '未获取到订单信息！'

export function useExchangeOrderDetail() {
  const timers = usePageTimers()
  const orderId = ref(0)
  const orderData = ref<ExchangeOrder | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const choosePaymentPopup = ref<PayPopup | null>(null)
  /** why the order did not come */
  const loadError = ref('')

  async function getOrderData(): Promise<void> {
    // Cleared before asking, so a retry does not keep showing the reason of the attempt before.
    loadError.value = ''
    const r = await ask<ExchangeOrder | null>('/pointexchange/api/order/info', { order_id: orderId.value })
    if (r.ok) {
      loadingCover.value?.hide()
      // Anything that is not an object, such as a plain text, becomes null.
      orderData.value = r.data && typeof r.data === 'object' ? r.data : null
      return
    }
    // Without a usable body, as with a 502 error page, the page stays and shows the reason, so the
    // load can be tried again. A failure that has a body is the server's refusal and goes on to
    // the toast and the order list.
    if (!r.body) {
      loadingCover.value?.hide()
      loadError.value = failureText(r)
      return
    }
    showToast({ title: NO_ORDER })
    timers.setTimeout(() => { void redirectTo('/pagesA/order/list') }, 1500)
  }

  async function closeOrder(): Promise<void> {
    // A falsy result of the close leaves the shown order as it is, without a new request.
    if (await closeExchangeOrder(orderId.value)) await getOrderData()
  }

  function openChoosePayment(): void {
    choosePaymentPopup.value?.open()
  }

  function pay(): void {
    payExchange(choosePaymentPopup.value, orderData.value?.out_trade_no)
  }

  function toGoods(): void {
    void redirectTo('/pages_promotion/point/detail', { id: readId(orderData.value?.exchange_goods_id) ?? 0 })
  }

  onLoad((query) => {
    // The request and the login address built in onShow both read this id, so it must be set
    // first; an unreadable id becomes 0.
    orderId.value = readId(query.order_id) ?? 0
  })

  onShow(() => {
    if (!readToken()) {
      // Encoded so that the ? and = of the order's own address stay inside the back value.
      void redirectTo('/pages_tool/login/login', { back: encodeURIComponent(ORDER_DETAIL_ROUTE + '?order_id=' + orderId.value) })
      return
    }
    void getOrderData()
  })

  return { orderId, orderData, loadError, loadingCover, choosePaymentPopup, getOrderData, closeOrder, openChoosePayment, pay, toGoods }
}
