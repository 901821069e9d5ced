/**
 * The common checkout: the order being built from a checkout hand-over record and
 * the screen every checkout host page shares. Each concern lives in its own module
 * (requests, creation, start-up, popup editing, agreement, delivery, invoice, offers,
 * goods forms); this puts them together under one record.
 */
import { computed, inject, ref, type Ref } from 'vue'
import { useGlobalStore } from '@/common/store'
import type { OrderCalculation, OrderCreateData, OrderPreview } from '@/common/records'
import { POPUP_NAMES, useCheckoutLife, type CheckoutContext, type FormHandle, type PopupHandle, type PopupName } from './context'
import { shortfall, startOrderCreateData } from './order'
import { useDelivery } from './delivery'
import { useInvoice } from './invoice'
import { useOffers } from './offers'
import { useGoodsForms } from './goodsForms'
import { useOrderRequests, type CheckoutApi, type PromotionFn } from './orderRequests'
import { useOrderCreate } from './orderCreate'
import { useStartUp } from './startUp'
import { usePopupEditing } from './popupEditing'
import { useAgreement } from './agreement'

export { POPUP_NAMES, type PopupName, type PopupHandle, type FormHandle, type TimePicker } from './context'
export { startOrderCreateData, mergeHandOver, specValues, handleCreateData, shortfall, plainNumber, type OrderRequestBody } from './order'
export { verifyDelivery, ADDRESS_ROUTE } from './delivery'
export { invoiceProblem } from './invoice'
export { cardChargeRows } from './offers'
export { fillGoodsForms, goodsFormBody } from './goodsForms'
export { HOME_ROUTE, REFUSED_PREVIEW_DELAY, type CheckoutApi, type PromotionInfo, type PromotionFn } from './orderRequests'
export { RESULT_ROUTE, DETAIL_ROUTE, type PaymentPopupHandle } from './orderCreate'
export type { TransactionAgreement } from './agreement'

/** How a host's checkout differs from the ordinary one. */
export interface CheckoutOptions {
  /** the order before the hand-over record is merged; the ordinary start by default */
  start?: () => OrderCreateData
  /** false: goods without prices, and no offers, amounts or total (the goods are paid for already) */
  prices?: boolean
  /** false: no purchase agreement is asked for or shown */
  agreement?: boolean
  /** virtual goods show a mobile entry, the member's mobile to start with, needed before create */
  virtualMobile?: boolean
  /** the submit button's text; "提交订单" by default */
  submitText?: string
  /** where a created order with nothing to pay leads; by default the pay result page replaces the checkout */
  nothingToPay?: (outTradeNo: string) => void | Promise<void>
}

/** The injection key under which a checkout host provides its `promotion`. */
export const PROMOTION_KEY = 'promotion'

export interface CommonPaymentProps {
  api: CheckoutApi
  createDataKey: string
  options?: CheckoutOptions | null
}

/** The behaviour of `common-payment`: state, requests and the operations its screen and hosts call. */
export function useCommonPayment(props: CommonPaymentProps) {
  const store = useGlobalStore()
  const promotion = inject<PromotionFn | null>(PROMOTION_KEY, null)

  const orderCreateData = ref<OrderCreateData>(props.options?.start?.() ?? startOrderCreateData())
  const paymentData = ref<OrderPreview | null>(null)
  const calculateData = ref<OrderCalculation | null>(null)
  const tempData = ref<OrderCreateData | null>(null)

  // References of the screen.
  const popups = Object.fromEntries(POPUP_NAMES.map((n) => [n, ref<PopupHandle | null>(null)])) as Record<PopupName, Ref<PopupHandle | null>>
  const form = ref<FormHandle | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void; show?(): void; isShow?: boolean } | null>(null)

  const ctx: CheckoutContext = { store, orderCreateData, paymentData, calculateData, tempData, popups, calculate: () => requests.calculate() }
  const delivery = useDelivery(ctx)
  const invoice = useInvoice(ctx)
  const offers = useOffers(ctx)
  const forms = useGoodsForms(ctx)
  const life = useCheckoutLife()

  function hideCover(): void {
    const c = loadingCover.value
    if (c && c.isShow !== false) c.hide()
  }

  const requests = useOrderRequests({
    api: props.api, ctx, life, delivery, offers, forms, promotion, form, hideCover, virtualMobile: props.options?.virtualMobile,
  })
  const creation = useOrderCreate({
    createPath: props.api.create, ctx, delivery, forms, form, requestBody: requests.requestBody, nothingToPay: props.options?.nothingToPay,
    virtualMobile: props.options?.virtualMobile,
  })
  const editing = usePopupEditing(ctx, delivery.storeCount)
  const agreement = useAgreement(life)
  const { pageShow } = useStartUp({
    createDataKey: props.createDataKey, ctx, life, login, loadingCover,
    payment: requests.payment,
    getTransactionAgreement: props.options?.agreement === false ? async () => {} : agreement.getTransactionAgreement,
  })

  const isVirtual = computed(() => Number(paymentData.value?.is_virtual ?? 0) === 1)
  const surplusStartMoney = computed(() => shortfall(calculateData.value))

  const { takeCalculation: _d, deliveryProblem: _p, selectedDeliveryEntry: _e, ...deliveryPart } = delivery
  const { takeCalculation: _o, ...offersPart } = offers
  const { formsValid: _f, ...formsPart } = forms
  const { requestBody, ...requestsPart } = requests

  return {
    // state
    orderCreateData, paymentData, calculateData, tempData,
    // derived
    isVirtual, surplusStartMoney,
    // references
    ...popups, form, login, loadingCover,
    // operations
    pageShow, handleCreateData: requestBody,
    // the concerns
    ...requestsPart, ...creation, ...editing, ...agreement,
    ...deliveryPart, ...invoice, ...offersPart, ...formsPart,
  }
}

export type CommonPayment = ReturnType<typeof useCommonPayment>
