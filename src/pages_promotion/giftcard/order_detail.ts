/** A gift card purchase order: its card, figures and state, paying or closing it, its cards once complete. */
import { computed, ref } from 'vue'
import { onLoad, usePageTimers } from '@/platform/router'
import { useTopTimer } from '@/common/topTimer'
import { ask } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import { GIFTCARD_ORDER_LIST, idOf, useLoadFailure, type GiftcardOrder } from './giftcard'
import { closeGiftcardOrder, isBalanceOf, openPayPopup, type PayPopup } from './orders'

/**
 * The page's route without a leading slash; `useTopTimer` below is given the same string to bind
 * its timer to this page.
 */
export const ORDER_DETAIL_ROUTE = 'pages_promotion/giftcard/order_detail'

/**
 * Call it from a page's `setup`, because it registers `onLoad`, which starts the first load.
 */
export function useGiftcardOrderDetail() {
  const timers = usePageTimers()
  const later = useTopTimer(ORDER_DETAIL_ROUTE)
  const orderId = ref(0)
  const orderDetail = ref<GiftcardOrder | null>(null)
  const loadingCover = ref<{ hide(): void; show?(): void } | null>(null)
  // `getData` is handed over before its definition, which works because function declarations are
  // hoisted.
  const failure = useLoadFailure(loadingCover, getData)
  const choosePaymentPopup = ref<PayPopup>(null)
  const isBalance = computed(() => isBalanceOf(orderDetail.value))

  async function getData(): Promise<void> {
    const r = await ask<GiftcardOrder | null>('/giftcard/api/order/detail', { order_id: orderId.value })
    // An answer has three ways out. A record is shown and the cover goes after 300 ms. A request
    // without a body goes to `failure`, where `retry` is offered. A body without a record, such as
    // code -1 with "订单不存在", toasts its message and opens the order list 1.5 s later.
    if (r.ok && r.data) {
      orderDetail.value = r.data
      timers.setTimeout(() => loadingCover.value?.hide(), 300)
    } else if (!r.body) failure.fail(r)
    else {
      showToast({ title: String(r.body.message ?? '') })
      later(() => { void redirectTo(GIFTCARD_ORDER_LIST) }, 1500)
    }
  }

  function openChoosePayment(): void {
    openPayPopup(choosePaymentPopup.value)
  }

  function gotoBuy(): void {
    void choosePaymentPopup.value?.getPayInfo(String(orderDetail.value?.out_trade_no ?? ''))
  }

  async function closeOrder(id: unknown): Promise<void> {
    // Reloads after a confirmed, successful close, so the new state comes from the server and is
    // not set locally.
    if (await closeGiftcardOrder(id)) await getData()
  }

  function toCardInfo(): void {
    // Opens the first card of the order; a missing or empty list ends in the toast.
    const first = orderDetail.value?.card_list?.[0]
    if (first) void redirectTo('/pages_promotion/giftcard/card_info', { member_card_id: first.member_card_id })
    else showToast({ title: '礼品卡不存在或已送出' })
  }

  onLoad((q) => {
    // The id must be set before `getData`, which reads it for the request.
    orderId.value = idOf(q, 'order_id')
    void getData()
  })

  return { orderId, orderDetail, loadingCover, failed: failure.failed, retry: failure.retry, choosePaymentPopup, isBalance, getData, openChoosePayment, gotoBuy, closeOrder, toCardInfo }
}
