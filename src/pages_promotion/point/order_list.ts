/**
 * The member's exchange orders by status, page by page, with closing and paying an unpaid
 * goods exchange in place.
 */
import { ref, watch } from 'vue'
import { onShow, usePageTimers } from '@/platform/router'
import { useAddonGate } from '@/common/addonGate'
import { usePagedRows } from '@/common/pagedRows'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { closeExchangeOrder, ORDER_LIST_ROUTE, payExchange, POINT_MALL_OFF, type ExchangeOrder } from '@/common/exchangeOrder'

/**
 * "all" is sent to the server as it stands; 0 and 1 are the order's own status values.
 */
export type ExchangeStatus = 'all' | 0 | 1
export const EXCHANGE_TABS: readonly { text: string; value: ExchangeStatus }[] = [
  { text: '全部', value: 'all' },
  { text: '待支付', value: 0 },
  { text: '已完成', value: 1 },
]

/**
 * The two ways to reload the list component: a category change uses resetUpScroll, a show or a
 * login uses refresh.
 */
type List = { resetUpScroll(): void; refresh(): void }
type PayPopup = { open(): void; getPayInfo(outTradeNo: string): Promise<void> | void }

/**
 * The token ref lags behind the stored one on purpose of display: it is set when a show or the
 * store finds a token, and both places refresh the list as well.
 */
export function useExchangeOrders() {
  useAddonGate('pointexchange', POINT_MALL_OFF, { start: 'load' })
  const store = useGlobalStore()
  const timers = usePageTimers()
  const orderStatus = ref<ExchangeStatus>('all')
  const token = ref<string | null>(null)
  const payMoney = ref(0)
  const outTradeNo = ref('')
  const mescroll = ref<List | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ show?(): void; hide(): void } | null>(null)
  const choosePaymentPopup = ref<PayPopup | null>(null)
  // The empty state waits for each answer; a lost one leaves it off.
  const { list: orderList, answered: showEmpty, getData } = usePagedRows<ExchangeOrder>(
    '/pointexchange/api/order/page', () => ({ order_status: orderStatus.value }), { loadingCover: () => loadingCover.value },
  )

  function categoryChange(value: ExchangeStatus): void {
    // The status must be set before the reset, because the page request reads it when it is sent.
    orderStatus.value = value
    loadingCover.value?.show?.()
    mescroll.value?.resetUpScroll()
  }

  async function closeOrder(row: ExchangeOrder): Promise<void> {
    // The row is marked closed in place, without a reload, and only once the close succeeded. A
    // declined or refused close leaves the status as it was.
    if (await closeExchangeOrder(row.order_id)) row.order_status = -1
  }

  function openChoosePayment(row: ExchangeOrder): void {
    // Number and amount are set before the popup opens, and pay() later reads the number from
    // here. A price that is not numeric counts as 0; "8.50" becomes 8.5.
    outTradeNo.value = String(row.out_trade_no ?? '')
    payMoney.value = Number(row.price) || 0
    choosePaymentPopup.value?.open()
  }

  function pay(): void {
    payExchange(choosePaymentPopup.value, outTradeNo.value)
  }

  onShow(() => {
    const t = readToken()
    // A visitor gets the login instead of a refresh. The zero timeout defers it, so the login ref
    // is read after the show hook has finished.
    if (t) {
      token.value = t
      mescroll.value?.refresh()
    } else timers.setTimeout(() => login.value?.open(ORDER_LIST_ROUTE), 0)
  })

  watch(() => store.token, (t) => {
    // A cleared token is ignored; only a login made while the page is open refreshes the rows.
    if (!t) return
    token.value = String(t)
    mescroll.value?.refresh()
  })

  return {
    orderStatus, orderList, showEmpty, token, payMoney, mescroll, login, loadingCover, choosePaymentPopup,
    getData, categoryChange, closeOrder, openChoosePayment, pay,
  }
}
