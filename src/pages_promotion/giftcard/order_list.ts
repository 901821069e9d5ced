/** The gift card purchase orders by status, page by page, with paying and closing an unpaid one. */
import { ref } from 'vue'
import { usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { usePagedLoad, type RowsPage } from '@/common/pagedRows'
import { redirectTo } from '@/common/util'
import type { GiftcardOrder } from './giftcard'
import { closeGiftcardOrder, isBalanceOf, openPayPopup, type PayPopup } from './orders'

/**
 * The `status` values go to the server unchanged as `order_status`; 'all' is also the starting
 * value of `orderStatus`.
 */
export const ORDER_TABS = [
  { text: '全部', status: 'all' },
  { text: '待支付', status: 'topay' },
  { text: '已完成', status: 'complete' },
] as const

export function useGiftcardOrders() {
  const timers = usePageTimers()
  const orderStatus = ref<string>('all')
  const mescroll = ref<{ refresh(): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const choosePaymentPopup = ref<PayPopup>(null)
  const orderId = ref(0)
  const payMoney = ref<string | number>(0)
  const outTradeNo = ref('')
  const isBalance = ref<0 | 1>(0)
  // The request reads `orderStatus` when a page is asked for, so a changed tab takes effect with
  // the next load.
  const { list, answered, getData } = usePagedLoad<GiftcardOrder>(
    (p: RowsPage) => ask<{ list?: unknown } | null>('/giftcard/api/order/lists', { page_size: p.size, page: p.num, order_status: orderStatus.value }),
    {
      // A lost request, a non-zero code or a `list` that is not an array gives no rows, so the
      // paging code receives an array in every case.
      rowsOf: (r) => (r.ok && r.code === 0 && r.data && Array.isArray(r.data.list) ? (r.data.list as GiftcardOrder[]) : []),
      hide: () => { timers.setTimeout(() => loadingCover.value?.hide(), 300) },
    },
  )

  function changeState(status: string): void {
    // The status must change before the refresh, or the reloaded first page would still ask for
    // the old tab.
    orderStatus.value = status
    mescroll.value?.refresh()
  }

  // Copies the row's figures into the page's refs before the popup opens, since `gotoBuy` gets no
  // order and pays the number kept here. The copies are made even when a missing login keeps the
  // popup shut. An `order_id` that is not a number becomes 0.
  function openChoosePayment(order: GiftcardOrder): void {
    orderId.value = Number(order.order_id) || 0
    payMoney.value = order.pay_money ?? 0
    outTradeNo.value = String(order.out_trade_no ?? '')
    isBalance.value = isBalanceOf(order)
    openPayPopup(choosePaymentPopup.value)
  }

  function gotoBuy(): void {
    void choosePaymentPopup.value?.getPayInfo(outTradeNo.value)
  }

  async function closeOrder(id: unknown): Promise<void> {
    // A cancelled or refused close leaves the rows and the scroll position as they are.
    if (await closeGiftcardOrder(id)) mescroll.value?.refresh()
  }

  function toDetail(order: GiftcardOrder): void {
    void redirectTo('/pages_promotion/giftcard/order_detail', { order_id: order.order_id })
  }

  return {
    orderStatus, list, answered, mescroll, loadingCover, choosePaymentPopup, orderId, payMoney, outTradeNo, isBalance,
    getData, changeState, openChoosePayment, gotoBuy, closeOrder, toDetail,
  }
}
