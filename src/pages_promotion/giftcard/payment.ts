/**
 * The purchase checkout (`giftcardCheckout`): the stored purchase record calculated on one path,
 * the quantity and buyer message recalculated, the order created and then paid in the payment
 * popup. Its load, missing record and create are the checkout family's own pieces.
 */
import { ref } from 'vue'
import { onHide, onShow } from '@/platform/router'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { compareMoney } from '@/common/money'
import { useCheckoutCreate, useCheckoutLoad } from '@/common/pointCheckout'
import { ask } from '@/common/request'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { useLatest } from '@/common/useLatest'
import { deepClone, getCurrentRoute, getDefaultImage, redirectTo, showToast } from '@/common/util'
import type { OpenRecord } from '@/common/records'
import { usePopupEditing } from '@/components/common-payment/popupEditing'
import { GIFTCARD_ORDER_LIST } from './giftcard'

/**
 * Used for the first load and for the later recalculations, so both return the same `PurchaseData`
 * shape.
 */
export const CALCULATE = '/giftcard/api/ordercreate/calculate'
export const CREATE = '/giftcard/api/ordercreate/create'

/** The calculation as the screen shows it. */
export interface PurchaseData extends OpenRecord {
  pay_money?: string | number
  order_goods_list?: { sku_image?: string; [k: string]: unknown }[]
}

type Popup = { open(): void; close(): void } | null

/**
 * Keeps two states apart: `orderCreateData` is the body sent to the server, `orderPaymentData` is
 * what the screen shows. Showing the page loads the record, and `onPreview` fills both and asks
 * for a second calculation. Edits change the body first and then recalculate; `orderCreate` sends
 * the body as it stands.
 */
export function useGiftcardCheckout() {
  const orderCreateData = ref<OpenRecord>({ buyer_message: '' })
  const orderPaymentData = ref<PurchaseData>({})
  const tempData = ref<OpenRecord | null>(null)
  const goodsOpen = ref(true)
  const min = 1
  const loadingCover = ref<{ hide(): void; show?(): void } | null>(null)
  const choosePaymentPopup = ref<{ getPayInfo(outTradeNo: string): void } | null>(null)
  const buyerMessagePopup = ref<Popup>(null)
  const { openPopup, closePopup, savePopup } = usePopupEditing({ orderCreateData, tempData, popups: { buyerMessagePopup } })
  // Tells a running calculation whether a newer one has started since.
  const latest = useLatest()

  const { load } = useCheckoutLoad<PurchaseData>({
    key: STORAGE_KEYS.giftcardOrderCreateData,
    url: CALCULATE,
    // A record that went to a payment has its order: the order list, not a second order.
    usedRoute: GIFTCARD_ORDER_LIST,
    // The request has to be in `orderCreateData` before `handlePaymentData` runs, because that
    // method writes the message into it and sends it.
    onPreview(data, request) {
      orderPaymentData.value = data
      orderCreateData.value = request
      handlePaymentData()
    },
    hideCover: () => loadingCover.value?.hide(),
  })

  function copyOver(): void {
    // Lays the request fields over the shown data, so an edit such as a new quantity appears
    // before the server answers. The clone keeps the two refs from sharing nested objects.
    orderPaymentData.value = { ...orderPaymentData.value, ...deepClone(orderCreateData.value) }
  }

  function handlePaymentData(): void {
    // Gives the field a defined value for the input and the request; each load empties it again.
    orderCreateData.value.buyer_message = ''
    copyOver()
    void orderCalculate()
  }

  /** Only the newest calculation's answer is shown. */
  async function orderCalculate(): Promise<void> {
    // Taken before the request goes out. If the quantity goes to 2 and then 3, the answer for 2
    // fails the check below even when it arrives last, and its error toast is dropped too.
    const current = latest.next()
    const r = await ask<PurchaseData | null>(CALCULATE, deepClone(orderCreateData.value))
    if (!current()) return
    // A good answer replaces the shown data whole. A refusal toasts its message, and a request
    // without a body changes nothing, so the former figures stay.
    if (r.ok && r.data) orderPaymentData.value = r.data
    else if (r.body) showToast({ title: String(r.body.message ?? '') })
  }

  const { isSub, orderCreate } = useCheckoutCreate({
    url: CREATE,
    key: STORAGE_KEYS.giftcardOrderCreateData,
    paySource: 'giftcard',
    // A function, so the body is cloned when the create is sent and holds the latest quantity and
    // message.
    body: () => deepClone(orderCreateData.value),
    // Compares as money, not as text: '300.00' goes on to `pay`, '0.00' to `done`.
    needsPay: () => compareMoney(orderPaymentData.value.pay_money, 0) > 0,
    pay: (no) => choosePaymentPopup.value?.getPayInfo(no),
    // Nothing to pay: the order is there already; the checkout gives way to the order list.
    done: () => { void redirectTo(GIFTCARD_ORDER_LIST, null, 'redirectTo') },
    // Hands over this page's path as `back`, encoded because its slashes travel inside a query
    // value.
    toAddress: () => {
      const route = getCurrentRoute()
      void redirectTo('/pages_tool/member/address', { back: encodeURIComponent(route.path), local: 0, type: 1 })
    },
  })

  function openChoosePayment(): void {
    void orderCreate()
  }

  function cartNumChange(num: number): void {
    // The quantity must be set first, since both calls after it read `orderCreateData`.
    orderCreateData.value.num = num
    copyOver()
    void orderCalculate()
  }

  function saveBuyerMessage(): void {
    void orderCalculate()
    savePopup('buyerMessagePopup')
  }

  function imageError(index: number): void {
    // An index without a line is ignored. The swap touches the shown data only, so the next
    // calculation brings the server's image address back.
    const line = orderPaymentData.value.order_goods_list?.[index]
    if (line) line.sku_image = getDefaultImage().goods
  }

  function navigateTo(giftcardId: unknown): void {
    void redirectTo('/pages_promotion/giftcard/detail', { id: giftcardId })
  }

  function payClose(): void {
    // Replaces the checkout in the page stack, so going back from the order list does not return
    // to it.
    void redirectTo(GIFTCARD_ORDER_LIST, null, 'redirectTo')
  }

  onShow(() => {
    // Clears the mark of a finished trip to the address page, so it does not outlive this return.
    if (getStorageSync(STORAGE_KEYS.addressBack)) removeStorageSync(STORAGE_KEYS.addressBack)
    // Runs on each show, not just the first, so coming back from the address page or the login
    // calculates afresh.
    if (readToken()) void load()
    else void redirectTo('/pages_tool/login/login')
  })
  // Covers the page on leaving, so the old figures are hidden on return until the load takes the
  // cover away.
  onHide(() => loadingCover.value?.show?.())

  return {
    orderCreateData, orderPaymentData, tempData, goodsOpen, min, isSub, loadingCover, choosePaymentPopup, buyerMessagePopup,
    load, orderCalculate, orderCreate, openChoosePayment, cartNumChange, openPopup, closePopup, saveBuyerMessage, imageError,
    navigateTo, payClose,
  }
}
