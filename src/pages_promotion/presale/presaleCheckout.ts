/**
 * The presale deposit checkout: the preview of a presale purchase, its defaults, the calculation
 * after every change, the checks, the deposit agreement, the order and its payment through the
 * pay-first popup. The same shape as the common checkout with a deposit in place of the total;
 * the rules both share come from the common checkout's own helpers.
 */
import { computed, ref, watch } from 'vue'
import { onHide, onLoad, onShow, usePageTimers } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showModal } from '@/platform/ui'
import { compareMoney, minMoney, moneyFixed, moneyNumber, subMoney } from '@/common/money'
import { ask } from '@/common/request'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { deepClone, getDefaultImage, getLocation, redirectTo, showToast } from '@/common/util'
import type { CheckoutCoupon, CheckoutGoodsLine, ExpressType, OpenRecord, StoreRecord } from '@/common/records'
import { ADDRESS_ROUTE, invoiceProblem, RESULT_ROUTE, specValues } from '@/components/common-payment/payment'
import { isRecord } from '@/components/common-payment/order'

export const PRESALE_CREATE_KEY = 'presaleOrderCreateData'
export const PRESALE_PAYMENT_ROUTE = '/pages_promotion/presale/payment'
export const PRESALE_ORDER_LIST_ROUTE = '/pages_promotion/presale/order_list'
const HOME_ROUTE = '/pages/index/index'
const LOGIN_ROUTE = '/pages_tool/login/login'
export const NO_CREATE_DATA = '未获取到创建订单所需数据!！'
export const DEPOSIT_NOT_AGREED = '预售商品定金不支持退款，请确定同意定金不退款协议。'
const API = '/presale/api/ordercreate/'

/** The preview, with the amounts of the last calculation copied in. */
export interface PresalePreview extends OpenRecord {
  is_virtual?: number | string
  num?: number | string
  presale_deposit_money?: number | string
  presale_money?: number | string
  pay_money?: number | string
  order_money?: number | string
  final_money?: number | string
  member_account?: { balance_total?: number | string; mobile?: string }
  member_address?: OpenRecord | null
  promotion_presale_info?: { is_deposit_back?: number | string }
  presale_info?: { presale_deposit?: number | string; deposit_agreement?: string }
  shop_goods_list?: {
    express_type?: ExpressType[]
    coupon_list?: CheckoutCoupon[]
    invoice?: { invoice_type?: string | string[]; invoice_content_array?: string[]; invoice_rate?: number | string }
    goods_list?: CheckoutGoodsLine[]
    delivery?: { error?: unknown; error_msg?: string; start_money?: number | string }
    [k: string]: unknown
  }
}

/** The amounts every calculation replaces. */
const AMOUNTS = ['goods_money', 'delivery_money', 'coupon_money', 'invoice_money', 'promotion_money', 'order_money', 'pay_money', 'final_money'] as const

/** `presale_money` − `presale_deposit_money`, two decimals. */
export function presaleDiscount(p: Pick<PresalePreview, 'presale_money' | 'presale_deposit_money'> | null): string {
  return moneyFixed(subMoney(p?.presale_money ?? 0, p?.presale_deposit_money ?? 0))
}

/** The balance the popup offers: the smaller of the usable balance and the deposit, or "0". */
export function balanceDeduct(p: PresalePreview | null): string {
  const total = p?.member_account?.balance_total ?? 0
  if (!(moneyNumber(p?.order_money ?? 0) > 0 && moneyNumber(total) > 0)) return '0'
  return moneyFixed(minMoney(total, p?.presale_deposit_money ?? 0))
}

/** The stored delivery choice in either layout ({title, name} or {delivery_type_name, delivery_type}). */
export function storedDelivery(v: unknown): { name: string; title: string } | null {
  if (!isRecord(v)) return null
  const name = v.name ?? v.delivery_type
  if (typeof name !== 'string' || !name) return null
  const title = v.title ?? v.delivery_type_name
  return { name, title: typeof title === 'string' ? title : '' }
}

/** The submit: active, or inactive with its text ("差70.00起送" below the local minimum, else "提交订单"). */
export function submitState(p: PresalePreview | null, deliveryType: unknown): { active: boolean; text: string } {
  const d = p?.shop_goods_list?.delivery
  if (deliveryType !== 'local' || !d?.error) return { active: true, text: '提交订单' }
  // The minimum of local delivery is measured against the deposit, the amount paid now.
  const gap = subMoney(d.start_money ?? 0, p?.presale_deposit_money ?? 0)
  return { active: false, text: compareMoney(gap, 0) > 0 ? '差' + moneyFixed(gap) + '起送' : '提交订单' }
}

type Choice = { delivery_type?: string; delivery_type_name?: string; store_id?: number | string }

/** The order request this page sends. */
export interface PresaleOrder extends OpenRecord {
  delivery?: Choice
  coupon?: { coupon_id?: number | string; coupon_money?: number | string }
  member_address?: { mobile: string }
  is_balance: number
  is_invoice: number
  invoice_type: number | string
  invoice_title_type: number
  buyer_message: string
  invoice_title: string
  taxpayer_number: string
  invoice_content: string
  invoice_full_address: string
  invoice_email: string
}

/** The checks of contact and delivery before payment (the invoice's come after); the first failing message, or "". */
export function presaleProblem(s: { preview: PresalePreview | null; order: OpenRecord; pickupMobile: string }): string {
  const o = s.order
  if (Number(s.preview?.is_virtual) === 1) {
    const mobile = isRecord(o.member_address) ? String(o.member_address.mobile ?? '') : ''
    if (!mobile) return '请输入您的手机号码'
    if (!/^\d{11}$/.test(mobile)) return '请输入正确的手机号码'
  } else {
    const d = (isRecord(o.delivery) ? o.delivery : {}) as Choice
    if (d.delivery_type !== 'store' && !s.preview?.member_address) return '请先选择您的收货地址'
    if (!Object.keys(d).length) return '店铺未设置配送方式'
    if (d.delivery_type === 'store') {
      if (!Number(d.store_id)) return '没有可提货的门店,请选择其他配送方式'
      if (!s.pickupMobile) return '请输入预留手机'
      if (!/^\d{11}$/.test(s.pickupMobile)) return '请输入正确的预留手机'
    }
    if (d.delivery_type === 'local' && !Number(d.store_id)) return '没有可配送的门店,请选择其他配送方式'
  }
  return ''
}

/** The form the server reads: `delivery`, `coupon` and `member_address` as JSON text (the pickup contact for "store"). */
export function requestBody(order: OpenRecord, pickup: { mobile: string }): OpenRecord {
  const data = deepClone(order)
  const d = (isRecord(order.delivery) ? order.delivery : {}) as Choice
  if (d.delivery_type === 'store') data.member_address = { mobile: pickup.mobile }
  for (const k of ['delivery', 'coupon', 'member_address']) {
    if (data[k] !== undefined && data[k] !== null && typeof data[k] === 'object') data[k] = JSON.stringify(data[k])
  }
  return data
}

type Popup = { open(): void; close(): void }
type PayPopup = { open(): void; close(): void; getPayInfo(outTradeNo: string): Promise<void> | void }
export type PresalePopup = 'depositRefund' | 'presaleAgreement' | 'buyerMessagePopup' | 'invoicePopup' | 'couponPopup' | 'deliveryPopup'

function startOrder(): PresaleOrder {
  return {
    default_store_id: '', is_balance: 0, pay_password: '', is_invoice: 0, invoice_type: 0, invoice_title_type: 1, is_tax_invoice: 0,
    invoice_title: '', taxpayer_number: '', invoice_content: '', invoice_full_address: '', invoice_email: '', buyer_message: '',
    buyer_ask_delivery_title: '',
  }
}

/** `presaleCheckout`: the page's data and operations. */
export function usePresaleCheckout() {
  const store = useGlobalStore()
  const timers = usePageTimers()
  const orderCreateData = ref<PresaleOrder>(startOrder())
  const orderPaymentData = ref<PresalePreview | null>(null)
  /** The reserved mobile of store pickup. */
  const pickup = ref({ mobile: '' })
  const storeInfo = ref<{ storeList: StoreRecord[]; currStore: Partial<StoreRecord> }>({ storeList: [], currStore: {} })
  const memberAddress = ref<OpenRecord | null>(null)
  const localMemberAddress = ref<OpenRecord | null>(null)
  const isDepositBack = ref(0)
  const switchState = ref(true)
  const tempData = ref<{ key: 'delivery' | 'coupon'; value: unknown } | null>(null)
  const isSub = ref(false)
  const popups: Record<PresalePopup, ReturnType<typeof ref<Popup | null>>> = {
    depositRefund: ref(null), presaleAgreement: ref(null), buyerMessagePopup: ref(null),
    invoicePopup: ref(null), couponPopup: ref(null), deliveryPopup: ref(null),
  }
  const choosePaymentPopup = ref<PayPopup | null>(null)
  const loadingCover = ref<{ show?(): void; hide(): void } | null>(null)
  let previewRound = 0
  let calcRound = 0
  /** The calculation on its way; the submit and the create wait for it. */
  let pending: Promise<void> = Promise.resolve()

  const deliveryType = computed(() => String((orderCreateData.value.delivery as Choice | undefined)?.delivery_type ?? ''))
  const isVirtual = computed(() => Number(orderPaymentData.value?.is_virtual) === 1)
  const createBtn = computed(() => submitState(orderPaymentData.value, deliveryType.value))
  const discount = computed(() => presaleDiscount(orderPaymentData.value))
  const deduct = computed(() => balanceDeduct(orderPaymentData.value))
  const invoiceTypes = computed<string[]>(() => {
    const t = orderPaymentData.value?.shop_goods_list?.invoice?.invoice_type
    return Array.isArray(t) ? t : []
  })

  function handOver(): OpenRecord | null {
    const v = getStorageSync(PRESALE_CREATE_KEY)
    return isRecord(v) ? v : null
  }

  async function getOrderPaymentData(): Promise<void> {
    const record = handOver()
    if (!record) {
      showToast({ title: NO_CREATE_DATA })
      timers.setTimeout(() => { void redirectTo(HOME_ROUTE) }, 1500)
      return
    }
    Object.assign(orderCreateData.value, deepClone(record))
    const loc = store.location
    if (loc && loc.latitude != null) {
      orderCreateData.value.latitude = loc.latitude
      orderCreateData.value.longitude = loc.longitude
    }
    orderCreateData.value.default_store_id = ''
    const mine = ++previewRound
    const r = await ask<PresalePreview | null>(API + 'depositPayment', requestBody(orderCreateData.value, pickup.value))
    if (mine !== previewRound) return
    if (r.ok && isRecord(r.data)) {
      orderPaymentData.value = r.data
      isDepositBack.value = Number(r.data.promotion_presale_info?.is_deposit_back) === 1 ? 1 : 0
      handlePaymentData()
      loadingCover.value?.hide()
    } else if (r.body) {
      showToast({ title: NO_CREATE_DATA })
    } else {
      loadingCover.value?.hide()
    }
  }

  function typesOffered(): ExpressType[] {
    const t = orderPaymentData.value?.shop_goods_list?.express_type
    return Array.isArray(t) ? t : []
  }

  function handlePaymentData(): void {
    const p = orderPaymentData.value
    if (!p) return
    const o = orderCreateData.value
    Object.assign(o, {
      delivery: {}, coupon: {}, buyer_message: '', is_balance: 0, pay_password: '', is_invoice: 0, invoice_type: 1,
      invoice_title_type: 1, is_tax_invoice: 0, invoice_title: '',
    })
    const shop = p.shop_goods_list ?? {}
    if (shop.invoice) {
      const types = String(shop.invoice.invoice_type ?? '').split(',').map((s) => s.trim()).filter(Boolean)
      shop.invoice.invoice_type = types
      if (types.length) o.invoice_type = types[0]
    }
    const types = typesOffered()
    if (types.length) {
      // A type chosen on an earlier visit counts only while the preview still offers it.
      const stored = storedDelivery(getStorageSync(STORAGE_KEYS.delivery))
      const chosen = types.find((t) => t.name === stored?.name) ?? types[0]
      o.delivery = { delivery_type: chosen.name, delivery_type_name: chosen.title, store_id: 0 }
      storeInfo.value = { storeList: [], currStore: {} }
      if (chosen.name === 'store') pickup.value = { mobile: String(p.member_account?.mobile ?? '') }
      if (chosen.name === 'store' || chosen.name === 'local') storeSelected(chosen, false)
    }
    const coupons = Array.isArray(shop.coupon_list) ? shop.coupon_list : []
    if (coupons.length) o.coupon = { coupon_id: coupons[0].coupon_id, coupon_money: coupons[0].money }
    if (Number(p.is_virtual) === 1) o.member_address = { mobile: String(p.member_account?.mobile ?? '') }
    const contents = shop.invoice?.invoice_content_array
    if (Array.isArray(contents) && contents.length) o.invoice_content = contents[0]
    for (const line of Array.isArray(shop.goods_list) ? shop.goods_list : []) line.sku_spec_format = specValues(line.sku_spec_format)
    void orderCalculate()
  }

  /** Recalculates; only the newest answer applies. */
  function orderCalculate(): Promise<void> {
    const mine = ++calcRound
    const run = (async () => {
      const r = await ask<PresalePreview | null>(API + 'depositCalculate', requestBody(orderCreateData.value, pickup.value))
      if (mine !== calcRound) return
      const p = orderPaymentData.value
      if (!r.ok || !isRecord(r.data) || !p) {
        if (!r.ok && r.body) showToast({ title: r.message })
        return
      }
      const d = r.data
      if (Number(d.is_virtual) !== 1 && isRecord(d.delivery)) {
        const type = (d.delivery as Choice).delivery_type
        if (type === 'express') memberAddress.value = d.member_address ?? null
        if (type === 'local') localMemberAddress.value = d.member_address ?? null
      }
      for (const k of AMOUNTS) (p as OpenRecord)[k] = d[k]
      p.invoice_delivery_money = d.shop_goods_list?.invoice_delivery_money ?? d.invoice_delivery_money
      if (d.presale_deposit_money !== undefined) p.presale_deposit_money = d.presale_deposit_money
      if (d.presale_money !== undefined) p.presale_money = d.presale_money
      if ('member_address' in d) p.member_address = d.member_address
      if (p.shop_goods_list && d.shop_goods_list?.delivery) p.shop_goods_list.delivery = d.shop_goods_list.delivery
    })()
    pending = run
    return run
  }

  function selectDeliveryType(t: ExpressType): void {
    try { setStorageSync(STORAGE_KEYS.delivery, { title: t.title, name: t.name }) } catch { /* the choice holds for this order */ }
    const prev = (orderCreateData.value.delivery ?? {}) as Choice
    orderCreateData.value.delivery = { ...prev, delivery_type: t.name, delivery_type_name: t.title }
    if (t.name === 'store') {
      if (!pickup.value.mobile) pickup.value = { mobile: String(orderPaymentData.value?.member_account?.mobile ?? '') }
      storeSelected(t, false)
    } else if (t.name === 'local') storeSelected(t, false)
    void orderCalculate()
  }

  function storeSelected(t: ExpressType, recalc = true): void {
    const list = Array.isArray(t.store_list) ? t.store_list : []
    storeInfo.value = { ...storeInfo.value, storeList: list }
    selectPickupPoint(list[0] ?? null, recalc)
  }

  function selectPickupPoint(s: StoreRecord | null, recalc = true): void {
    const d = (orderCreateData.value.delivery ?? {}) as Choice
    if (s) {
      orderCreateData.value.delivery = { ...d, store_id: s.store_id }
      storeInfo.value = { ...storeInfo.value, currStore: s }
      const stored = getStorageSync(STORAGE_KEYS.delivery)
      const kept = storedDelivery(stored)
      if (kept) {
        try { setStorageSync(STORAGE_KEYS.delivery, { ...kept, store_id: s.store_id }) } catch { /* kept in the order */ }
      }
    } else {
      orderCreateData.value.delivery = { ...d, store_id: 0 }
      storeInfo.value = { ...storeInfo.value, currStore: {} }
    }
    if (recalc) void orderCalculate()
    popups.deliveryPopup.value?.close()
    tempData.value = null
  }

  function openPopup(name: PresalePopup): void {
    popups[name].value?.open()
  }

  function openSiteDelivery(): void {
    tempData.value = { key: 'delivery', value: deepClone(orderCreateData.value.delivery) }
    openPopup('deliveryPopup')
  }

  function openSiteCoupon(): void {
    tempData.value = { key: 'coupon', value: deepClone(orderCreateData.value.coupon) }
    openPopup('couponPopup')
  }

  function selectCoupon(c: CheckoutCoupon): void {
    const chosen = (orderCreateData.value.coupon ?? {}) as OpenRecord
    orderCreateData.value.coupon = String(chosen.coupon_id) === String(c.coupon_id)
      ? { coupon_id: 0, coupon_money: '0.00' }
      : { coupon_id: c.coupon_id, coupon_money: c.money }
  }

  function popupConfirm(name: PresalePopup): void {
    popups[name].value?.close()
    void orderCalculate()
    tempData.value = null
  }

  function closePopup(name: PresalePopup): void {
    const t = tempData.value
    if (t) {
      if (t.key === 'coupon') orderCreateData.value.coupon = t.value as PresaleOrder['coupon']
      else {
        orderCreateData.value.delivery = t.value as Choice
        const id = (t.value as Choice | undefined)?.store_id
        const store = storeInfo.value.storeList.find((s) => String(s.store_id) === String(id))
        storeInfo.value = { ...storeInfo.value, currStore: store ?? {} }
      }
      tempData.value = null
    }
    popups[name].value?.close()
  }

  function useBalance(): void {
    orderCreateData.value.is_balance = Number(orderCreateData.value.is_balance) === 1 ? 0 : 1
    void orderCalculate()
  }

  // ---------------------------------------------------------------- invoice

  function changeIsInvoice(): void {
    const o = orderCreateData.value
    o.is_invoice = Number(o.is_invoice) === 1 ? 0 : 1
    if (o.is_invoice === 1 && !Number(o.invoice_type)) o.invoice_type = invoiceTypes.value[0] ?? 0
    void orderCalculate()
  }
  function changeInvoiceType(t: number | string): void {
    orderCreateData.value.invoice_type = t
    void orderCalculate()
  }
  function changeInvoiceTitleType(t: number): void {
    orderCreateData.value.invoice_title_type = t
    void orderCalculate()
  }
  function changeInvoiceContent(c: string): void {
    orderCreateData.value.invoice_content = c
  }
  /** An invoice field loses its outer spaces when the buyer leaves it (not while typing). */
  function trimInvoiceField(k: 'invoice_title' | 'taxpayer_number' | 'invoice_full_address' | 'invoice_email'): void {
    const v = orderCreateData.value[k]
    if (typeof v === 'string') orderCreateData.value[k] = v.trim()
  }
  function invoiceVerify(): boolean {
    for (const k of ['invoice_title', 'taxpayer_number', 'invoice_full_address', 'invoice_email'] as const) trimInvoiceField(k)
    const problem = invoiceProblem(orderCreateData.value, orderPaymentData.value?.is_virtual)
    if (problem) {
      openPopup('invoicePopup')
      showToast({ title: problem })
    }
    return !problem
  }
  function saveInvoice(): void {
    if (Number(orderCreateData.value.is_invoice) === 1 && !invoiceVerify()) return
    popups.invoicePopup.value?.close()
  }

  // ---------------------------------------------------------------- submit and create

  function verify(): boolean {
    const problem = presaleProblem({ preview: orderPaymentData.value, order: orderCreateData.value, pickupMobile: pickup.value.mobile })
    if (problem) {
      showToast({ title: problem })
      return false
    }
    return Number(orderCreateData.value.is_invoice) === 1 ? invoiceVerify() : true
  }

  /** The checks passed: the pay result page leads to the presale orders from now on. */
  function toPayment(): void {
    setStorageSync(STORAGE_KEYS.paySource, 'presale')
    choosePaymentPopup.value?.open()
  }

  async function openChoosePayment(): Promise<void> {
    if (!createBtn.value.active) return
    await pending
    if (isDepositBack.value === 1) {
      if (!switchState.value) {
        showToast({ title: DEPOSIT_NOT_AGREED })
        return
      }
      openPopup('depositRefund')
      return
    }
    if (verify()) toPayment()
  }

  async function toPayOrder(): Promise<void> {
    await pending
    if (!verify()) return
    popups.depositRefund.value?.close()
    toPayment()
  }

  /** Ends an attempt that did not reach a payment: the popup's indicator goes and another tap may try again. */
  function endAttempt(): void {
    isSub.value = false
    hideLoading()
  }

  async function orderCreate(): Promise<void> {
    if (!verify()) {
      hideLoading()
      return
    }
    if (isSub.value) return
    isSub.value = true
    await pending
    const payNow = moneyNumber(orderPaymentData.value?.pay_money ?? 0)
    const r = await ask<string>(API + 'depositCreate', requestBody(orderCreateData.value, pickup.value))
    if (r.ok) {
      const outTradeNo = String(r.data ?? '')
      // The record is used from now on, also when nothing is left to pay: a return to this page
      // leads to the orders and never makes a second order.
      setStorageSync(PRESALE_CREATE_KEY, { ...(handOver() ?? {}), out_trade_no: outTradeNo })
      if (payNow === 0) {
        endAttempt()
        void redirectTo(RESULT_ROUTE, { code: outTradeNo }, 'redirectTo')
        return
      }
      isSub.value = false
      await choosePaymentPopup.value?.getPayInfo(outTradeNo)
      return
    }
    endAttempt()
    const code = isRecord(r.body?.data) ? Number(r.body.data.error_code) : NaN
    if (code === 10 || code === 12) {
      const answer = await showModal({ title: '订单未创建', content: r.message, confirmText: '去设置' })
      if (answer.confirm) selectAddress()
      return
    }
    showToast({ title: r.message })
  }

  function switchChange(on: boolean): void {
    switchState.value = on
  }

  function selectAddress(): void {
    const local = deliveryType.value === 'local'
    void redirectTo(ADDRESS_ROUTE, { back: PRESALE_PAYMENT_ROUTE, local: local ? 1 : 0, type: local ? 2 : 1 })
  }

  function navigateTo(goodsId: unknown): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: goodsId })
  }

  function imageError(index: number): void {
    const line = orderPaymentData.value?.shop_goods_list?.goods_list?.[index]
    if (line) line.sku_image = getDefaultImage().goods
  }

  onLoad(() => {
    if (!store.location) getLocation({})
  })
  onShow(() => {
    // A used record leads to the orders: coming back from a payment never makes a second order.
    if (handOver()?.out_trade_no) {
      void redirectTo(PRESALE_ORDER_LIST_ROUTE, null, 'redirectTo')
      return
    }
    if (readToken()) void getOrderPaymentData()
    else void redirectTo(LOGIN_ROUTE)
  })
  onHide(() => { loadingCover.value?.show?.() })
  watch(() => store.location, (loc) => {
    if (loc && loc.latitude != null && readToken() && handOver() && !handOver()?.out_trade_no) void getOrderPaymentData()
  })

  return {
    orderCreateData, orderPaymentData, pickup, storeInfo, memberAddress, localMemberAddress, isDepositBack, switchState, tempData, isSub,
    ...popups, choosePaymentPopup, loadingCover,
    deliveryType, isVirtual, createBtn, discount, deduct, invoiceTypes, typesOffered,
    getOrderPaymentData, handlePaymentData, orderCalculate, selectDeliveryType, storeSelected, selectPickupPoint,
    openPopup, openSiteDelivery, openSiteCoupon, selectCoupon, popupConfirm, closePopup, useBalance,
    changeIsInvoice, changeInvoiceType, changeInvoiceTitleType, changeInvoiceContent, trimInvoiceField, invoiceVerify, saveInvoice,
    verify, openChoosePayment, toPayOrder, orderCreate, switchChange, selectAddress, navigateTo, imageError,
    closeDepositRefund: () => popups.depositRefund.value?.close(),
    presaleAgreement: () => openPopup('presaleAgreement'),
    closePresaleAgreement: () => popups.presaleAgreement.value?.close(),
    saveBuyerMessage: () => popups.buyerMessagePopup.value?.close(),
  }
}

export type PresaleCheckout = ReturnType<typeof usePresaleCheckout>
