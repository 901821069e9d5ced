/**
 * The presale deposit checkout: the preview of a presale purchase, its defaults, the calculation
 * after every change, the checks, the deposit agreement, the order and its payment through the
 * pay-first popup. The same shape as the common checkout with a deposit in place of the total;
 * the rules both share come from the common checkout's own helpers. The concerns live beside
 * this file: the preview and calculation (presaleLoad), delivery and popups (presaleDelivery),
 * the invoice (presaleInvoice) and the submit (presaleSubmit).
 */
import { computed, ref, watch } from 'vue'
import { onHide, onLoad, onShow } from '@/platform/router'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { getDefaultImage, getLocation, redirectTo } from '@/common/util'
import type { StoreRecord } from '@/common/records'
import {
  balanceDeduct, LOGIN_ROUTE, PRESALE_ORDER_LIST_ROUTE, presaleDiscount, startOrder, submitState,
  type Choice, type Popup, type PresaleOrder, type PresalePopup, type PresalePreview,
} from './presaleRules'
import type { PresaleContext } from './presaleContext'
import { handOver, usePresaleLoad } from './presaleLoad'
import { usePresaleDelivery } from './presaleDelivery'
import { usePresaleInvoice } from './presaleInvoice'
import { usePresaleSubmit } from './presaleSubmit'

export {
  balanceDeduct, presaleDiscount, presaleProblem, requestBody, storedDelivery, submitState,
  DEPOSIT_NOT_AGREED, NO_CREATE_DATA, PRESALE_CREATE_KEY, PRESALE_ORDER_LIST_ROUTE, PRESALE_PAYMENT_ROUTE,
} from './presaleRules'
export type { PresaleOrder, PresalePopup, PresalePreview } from './presaleRules'

/** `presaleCheckout`: the page's data and operations. */
export function usePresaleCheckout() {
  const store = useGlobalStore()
  // The refs start as null and are spread into the returned object, so the page can fill them.
  // Calls go through `?.`, which makes opening or closing an unfilled popup do nothing.
  const popups: PresaleContext['popups'] = {
    depositRefund: ref(null), presaleAgreement: ref(null), buyerMessagePopup: ref(null),
    invoicePopup: ref(null), couponPopup: ref(null), deliveryPopup: ref(null),
  }
  const c: PresaleContext = {
    orderCreateData: ref<PresaleOrder>(startOrder()),
    orderPaymentData: ref<PresalePreview | null>(null),
    pickup: ref({ mobile: '' }),
    storeInfo: ref<{ storeList: StoreRecord[]; currStore: Partial<StoreRecord> }>({ storeList: [], currStore: {} }),
    tempData: ref(null),
    popups,
    // `load` is declared further down, so this has to stay a function that looks it up when
    // called. Delivery needs the calculation and the load needs delivery's `storeSelected`; the
    // late lookup breaks that circle. Nothing may call it while the composable is still being set
    // up.
    calculate: () => load.orderCalculate(),
  }
  const { orderCreateData, orderPaymentData } = c
  const delivery = usePresaleDelivery(c)
  const load = usePresaleLoad(c, delivery)
  const invoice = usePresaleInvoice(c)

  // Gives an empty string before a type is set, so comparisons with a type name simply fail.
  const deliveryType = computed(() => String((orderCreateData.value.delivery as Choice | undefined)?.delivery_type ?? ''))
  // `Number` accepts both 1 and '1'; with no preview yet the result is NaN and the order counts as
  // not virtual.
  const isVirtual = computed(() => Number(orderPaymentData.value?.is_virtual) === 1)
  const createBtn = computed(() => submitState(orderPaymentData.value, deliveryType.value))
  const discount = computed(() => presaleDiscount(orderPaymentData.value))
  const deduct = computed(() => balanceDeduct(orderPaymentData.value))
  // `pending` is passed as a function because every calculation replaces the promise; handing over
  // its value would tie the submit to the first one.
  const submit = usePresaleSubmit(c, {
    createBtn, deliveryType, isDepositBack: load.isDepositBack, pending: load.pending, invoiceVerify: invoice.invoiceVerify,
  })

  function navigateTo(goodsId: unknown): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: goodsId })
  }

  // Puts the default picture on one goods line of the preview; an index with no line is ignored.
  function imageError(index: number): void {
    const line = orderPaymentData.value?.shop_goods_list?.goods_list?.[index]
    if (line) line.sku_image = getDefaultImage().goods
  }

  onLoad(() => {
    // Asked for only when the store has no location yet. If one arrives later, the watcher below
    // loads the preview again with it.
    if (!store.location) getLocation({})
  })
  onShow(() => {
    // A used record leads to the orders: coming back from a payment never makes a second order.
    if (handOver()?.out_trade_no) {
      void redirectTo(PRESALE_ORDER_LIST_ROUTE, null, 'redirectTo')
      return
    }
    // Each show with a token loads the preview afresh, and `handlePaymentData` then lays the
    // defaults over the order again, so delivery, coupon and invoice start from them.
    if (readToken()) void load.getOrderPaymentData()
    else void redirectTo(LOGIN_ROUTE)
  })
  // The cover goes up as the page is left, so the next show starts covered until its preview has
  // been handled.
  onHide(() => { load.loadingCover.value?.show?.() })
  watch(() => store.location, (loc) => {
    // Testing against null lets a latitude of 0 through. The record is checked too, since a
    // location may arrive after the order was made, and a used record must not be loaded again.
    if (loc && loc.latitude != null && readToken() && handOver() && !handOver()?.out_trade_no) void load.getOrderPaymentData()
  })

  // Builds a close handler that reads the ref when it runs, since the ref may still be null at
  // setup. Unlike `closePopup` from the delivery part, it puts no kept choice back.
  const close = (name: PresalePopup) => () => (popups[name].value as Popup | null)?.close()
  return {
    orderCreateData, orderPaymentData, pickup: c.pickup, storeInfo: c.storeInfo,
    memberAddress: load.memberAddress, localMemberAddress: load.localMemberAddress, isDepositBack: load.isDepositBack,
    switchState: submit.switchState, tempData: c.tempData, isSub: submit.isSub,
    ...popups, choosePaymentPopup: submit.choosePaymentPopup, loadingCover: load.loadingCover,
    deliveryType, isVirtual, createBtn, discount, deduct, invoiceTypes: invoice.invoiceTypes, typesOffered: load.typesOffered,
    getOrderPaymentData: load.getOrderPaymentData, handlePaymentData: load.handlePaymentData, orderCalculate: load.orderCalculate,
    ...delivery,
    changeIsInvoice: invoice.changeIsInvoice, changeInvoiceType: invoice.changeInvoiceType,
    changeInvoiceTitleType: invoice.changeInvoiceTitleType, changeInvoiceContent: invoice.changeInvoiceContent,
    trimInvoiceField: invoice.trimInvoiceField, invoiceVerify: invoice.invoiceVerify, saveInvoice: invoice.saveInvoice,
    verify: submit.verify, openChoosePayment: submit.openChoosePayment, toPayOrder: submit.toPayOrder, orderCreate: submit.orderCreate,
    switchChange: submit.switchChange, selectAddress: submit.selectAddress, navigateTo, imageError,
    closeDepositRefund: close('depositRefund'),
    presaleAgreement: () => delivery.openPopup('presaleAgreement'),
    closePresaleAgreement: close('presaleAgreement'),
    saveBuyerMessage: close('buyerMessagePopup'),
  }
}

/**
 * Taken from the function itself, so it follows the returned object without a second list of
 * members to maintain.
 */
export type PresaleCheckout = ReturnType<typeof usePresaleCheckout>
