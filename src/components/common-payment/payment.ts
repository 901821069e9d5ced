/**
 * The common checkout: the order being built from a checkout hand-over record,
 * the preview / calculation / creation requests and the popups every checkout
 * host page shares. Delivery, invoice, offers (coupon, points, member cards) and
 * goods forms are concerns of their own, put together here under one record.
 */
import { computed, inject, onMounted, onUnmounted, ref, shallowRef, unref, watch, type Ref } from 'vue'
import { compareMoney } from '@/common/money'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { htmlParser } from '@/common/htmlParser'
import { createdId, NO_ORDER_NUMBER } from '@/common/created'
import { deepClone, getCurrentRoute, redirectTo, showToast } from '@/common/util'
import type { RichNode } from '@/platform/controls'
import { readToken, hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import type { OrderCalculation, OrderCreateData, OrderPreview, PayInfo } from '@/common/records'
import { POPUP_NAMES, type CheckoutContext, type FormHandle, type PopupHandle, type PopupName } from './context'
import { goodsLines, handleCreateData, isRecord, mergeHandOver, shortfall, startOrderCreateData, type OrderRequestBody } from './order'
import { useDelivery } from './delivery'
import { useInvoice } from './invoice'
import { useOffers } from './offers'
import { goodsFormBody, useGoodsForms } from './goodsForms'

export { POPUP_NAMES, type PopupName, type PopupHandle, type FormHandle, type TimePicker } from './context'
export { startOrderCreateData, mergeHandOver, specValues, handleCreateData, shortfall, plainNumber, type OrderRequestBody } from './order'
export { verifyDelivery, ADDRESS_ROUTE } from './delivery'
export { invoiceProblem } from './invoice'
export { cardChargeRows } from './offers'
export { fillGoodsForms, goodsFormBody } from './goodsForms'

/** The three server paths a checkout host hands over. */
export interface CheckoutApi {
  payment: string
  calculate: string
  create: string
}

/** What a host's `promotion` gives for the offer row. */
export interface PromotionInfo {
  title: string
  content: string
}

export type PromotionFn = (preview: OrderPreview) => PromotionInfo | null | undefined | void

/** The injection key under which a checkout host provides its `promotion`. */
export const PROMOTION_KEY = 'promotion'

export const RESULT_ROUTE = '/pages_tool/pay/result'
export const DETAIL_ROUTE = '/pagesA/order/detail'
export const HOME_ROUTE = '/pages/index/index'
/** How long a refused preview's message stays before the home page opens. */
export const REFUSED_PREVIEW_DELAY = 1000

/** The purchase agreement of `/api/order/transactionagreement`. */
export interface TransactionAgreement {
  title?: string
  content?: string
}

/** What the checkout calls of the payment popup (its exposed handle). */
export interface PaymentPopupHandle {
  getPayInfo?(outTradeNo: string): void
  /** the pay information it loaded; the checkout reads its `order_id` */
  payInfo?: Pick<PayInfo, 'order_id'> | null | Ref<Pick<PayInfo, 'order_id'> | null>
}

export interface CommonPaymentProps {
  api: CheckoutApi
  createDataKey: string
}

/** The behaviour of `common-payment`: state, requests and the operations its screen and hosts call. */
export function useCommonPayment(props: CommonPaymentProps) {
  const store = useGlobalStore()
  const promotion = inject<PromotionFn | null>(PROMOTION_KEY, null)

  const orderCreateData = ref<OrderCreateData>(startOrderCreateData())
  const paymentData = ref<OrderPreview | null>(null)
  const calculateData = ref<OrderCalculation | null>(null)
  const outTradeNo = ref('')
  const isRepeat = ref(false)
  const tempData = ref<OrderCreateData | null>(null)
  const promotionInfo = ref<PromotionInfo | null>(null)
  const transactionAgreement = ref<TransactionAgreement>({})
  const agreementNodes = shallowRef<RichNode[]>([])

  // References of the screen.
  const popups = Object.fromEntries(POPUP_NAMES.map((n) => [n, ref<PopupHandle | null>(null)])) as Record<PopupName, Ref<PopupHandle | null>>
  const form = ref<FormHandle | null>(null)
  const choosePaymentPopup = ref<PaymentPopupHandle | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void; show?(): void; isShow?: boolean } | null>(null)

  const ctx: CheckoutContext = { store, orderCreateData, paymentData, calculateData, tempData, popups, calculate: () => calculate() }
  const delivery = useDelivery(ctx)
  const invoice = useInvoice(ctx)
  const offers = useOffers(ctx)
  const forms = useGoodsForms(ctx)

  // Calculation answers may overtake each other; only one newer than the last applied is shown.
  let calcSeq = 0
  let calcApplied = 0
  const timers = usePageTimers()
  let alive = true
  function later(fn: () => void, ms: number): void {
    timers.setTimeout(() => { if (alive) fn() }, ms)
  }

  const isVirtual = computed(() => Number(paymentData.value?.is_virtual ?? 0) === 1)
  const surplusStartMoney = computed(() => shortfall(calculateData.value))

  function hideCover(): void {
    const c = loadingCover.value
    if (c && c.isShow !== false) c.hide()
  }

  /** Order preview: the hand-over and the member's choices as they stand. */
  async function payment(): Promise<void> {
    const r = await ask<OrderPreview>(props.api.payment, deepClone(orderCreateData.value))
    if (!alive) return
    if (!r.body) {
      hideCover()
      showToast({ title: r.message })
      return
    }
    const res = r.body
    if (Number(res.code) === 0 && isRecord(res.data)) {
      const data = res.data
      delivery.selectedDeliveryEntry(data)
      const first = data.shop_goods_list?.coupon_list?.[0]
      if (first) orderCreateData.value.coupon = { coupon_id: first.coupon_id }
      if (Number(data.is_virtual) === 1) orderCreateData.value.member_address = ''
      forms.handleGoodsFormData(data)
      promotionInfo.value = (promotion?.(data) as PromotionInfo | undefined) ?? null
      paymentData.value = data
      void calculate()
      return
    }
    // The cover would hide the message; the checkout leaves for the home page right after it.
    hideCover()
    showToast({ title: res.message })
    later(() => { void redirectTo(HOME_ROUTE) }, REFUSED_PREVIEW_DELAY)
  }

  function systemFormBody(): { id: unknown; data: unknown } | null {
    const sf = paymentData.value?.system_form
    if (!sf || !form.value) return null
    return { id: sf.id, data: unref(form.value.formData as Ref<unknown>) }
  }

  function requestBody(): OrderRequestBody {
    const lines = goodsLines(calculateData.value ?? paymentData.value)
    return handleCreateData(orderCreateData.value, {
      systemForm: systemFormBody(),
      goodsForms: goodsFormBody(lines),
      arr: getStorageSync(STORAGE_KEYS.arr),
    })
  }

  /** Order calculation; an answer older than one already shown is dropped. */
  async function calculate(): Promise<void> {
    const mine = ++calcSeq
    const r = await ask<OrderCalculation>(props.api.calculate, requestBody())
    if (!alive) return
    hideCover()
    if (!r.body) {
      showToast({ title: r.message })
      return
    }
    if (mine < calcApplied) return
    const res = r.body
    if (Number(res.code) !== 0 || !isRecord(res.data)) {
      showToast({ title: res.message })
      return
    }
    calcApplied = mine
    const data = forms.handleGoodsFormData(res.data)
    calculateData.value = data
    offers.takeCalculation(data)
    delivery.takeCalculation(data)
  }

  /** The checks before create; toasts the first problem. */
  function verify(): boolean {
    const problem = delivery.deliveryProblem()
    if (problem) {
      showToast({ title: problem })
      return false
    }
    if (!forms.formsValid()) return false
    if (paymentData.value?.system_form && form.value && !form.value.verify()) return false
    return true
  }

  /** Validates and creates the order once; the busy flag stays set after a success. */
  async function create(): Promise<void> {
    if (!verify() || isRepeat.value) return
    isRepeat.value = true
    void showLoading({ title: '' }).catch(() => {})
    const r = await ask(props.api.create, requestBody())
    hideLoading()
    if (!r.body) {
      isRepeat.value = false
      showToast({ title: r.message })
      return
    }
    const res = r.body
    void store.getCartNumber()
    if (Number(res.code) !== 0) {
      isRepeat.value = false
      showToast({ title: res.message })
      return
    }
    // Without a payment number there is nothing to pay or show: the member may try again.
    const created = createdId(res.data)
    if (!created) {
      isRepeat.value = false
      showToast({ title: NO_ORDER_NUMBER })
      return
    }
    outTradeNo.value = created
    removeStorageSync(STORAGE_KEYS.deliveryTime)
    removeStorageSync(STORAGE_KEYS.goodFormData)
    setStorageSync(STORAGE_KEYS.paySource, '')
    if (compareMoney(calculateData.value?.pay_money, 0) === 0) {
      void redirectTo(RESULT_ROUTE, { code: outTradeNo.value }, 'redirectTo')
    } else {
      openChoosePayment()
    }
  }

  /** Hands the payment number to the payment popup, which loads the pay information and opens. */
  function openChoosePayment(): void {
    const popup = choosePaymentPopup.value
    if (popup && typeof popup.getPayInfo === 'function') popup.getPayInfo(outTradeNo.value)
  }

  /** The member closed the payment popup: the order's detail replaces the checkout. */
  function payClose(): void {
    const info = unref(choosePaymentPopup.value?.payInfo)
    void redirectTo(DETAIL_ROUTE, { order_id: info?.order_id ?? '' }, 'redirectTo')
  }

  function openPopup(name: PopupName): void {
    if (name === 'deliveryPopup' && delivery.storeCount.value <= 1) return
    tempData.value = deepClone(orderCreateData.value)
    popups[name].value?.open()
  }

  /** The close control: the order goes back to what it was when the popup opened. */
  function closePopup(name: PopupName): void {
    if (tempData.value) orderCreateData.value = deepClone(tempData.value)
    popups[name].value?.close()
    tempData.value = null
  }

  function saveBuyerMessage(): void {
    popups.buyerMessagePopup.value?.close()
    tempData.value = null
  }

  async function getTransactionAgreement(): Promise<void> {
    const r = await ask<TransactionAgreement>('/api/order/transactionagreement')
    if (!alive || !r.body || !isRecord(r.body.data)) return
    transactionAgreement.value = r.body.data
    agreementNodes.value = htmlParser(String(r.body.data.content ?? ''))
  }

  /** Called by the host at every show: back from the address chooser, the preview is read again. */
  function pageShow(): void {
    if (getStorageSync(STORAGE_KEYS.addressBack)) {
      removeStorageSync(STORAGE_KEYS.addressBack)
      void payment()
    }
  }

  // ------------------------------------------------------------ start

  function start(): void {
    const token = readToken()
    if (token) {
      mergeHandOver(orderCreateData.value, getStorageSync(props.createDataKey))
      const loc = store.location
      if (loc && loc.latitude != null) {
        orderCreateData.value.latitude = loc.latitude
        orderCreateData.value.longitude = loc.longitude
      }
      void payment()
    } else {
      later(() => {
        loadingCover.value?.hide()
        login.value?.open(getCurrentRoute().path)
      }, 0)
    }
    void getTransactionAgreement()
  }

  watch(() => store.token, (t, before) => {
    if (!t || t === before) return
    if (!paymentData.value) mergeHandOver(orderCreateData.value, getStorageSync(props.createDataKey))
    void payment()
  })
  watch(() => store.location, (loc) => {
    if (!loc || loc.latitude == null) return
    orderCreateData.value.latitude = loc.latitude
    orderCreateData.value.longitude = loc.longitude
    if (hasToken()) void payment()
  })

  onMounted(start)
  onUnmounted(() => {
    alive = false
  })

  const { takeCalculation: _d, deliveryProblem: _p, selectedDeliveryEntry: _e, ...deliveryPart } = delivery
  const { takeCalculation: _o, ...offersPart } = offers
  const { formsValid: _f, ...formsPart } = forms

  return {
    // state
    orderCreateData, paymentData, calculateData, outTradeNo, isRepeat, tempData, promotionInfo, transactionAgreement,
    agreementNodes,
    // derived
    isVirtual, surplusStartMoney,
    // references
    ...popups, form, choosePaymentPopup, login, loadingCover,
    // operations
    pageShow, payment, calculate, create, verify, handleCreateData: requestBody, openChoosePayment,
    payClose, openPopup, closePopup, getTransactionAgreement, saveBuyerMessage,
    // the concerns
    ...deliveryPart, ...invoice, ...offersPart, ...formsPart,
  }
}

export type CommonPayment = ReturnType<typeof useCommonPayment>
