/**
 * The common checkout: the order being built from a checkout hand-over record,
 * the preview / calculation / creation requests, delivery, offers and the
 * popup editing that every checkout host page shares.
 */
import { computed, inject, onMounted, onUnmounted, reactive, ref, shallowRef, unref, watch, type Ref } from 'vue'
import { compareMoney, moneyNumber, moneyString, subMoney } from '@/common/money'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { htmlParser } from '@/common/htmlParser'
import { createdId, NO_ORDER_NUMBER } from '@/common/created'
import { deepClone, getCurrentRoute, getLocation, redirectTo, showToast } from '@/common/util'
import type { RichNode } from '@/platform/controls'
import type { FormField } from '@/components/zu-form'
import { readToken, hasToken } from '@/common/storageKeys'
import type { SelectTimeArg } from '@/components/zu-select-time'

type Rec = Record<string, any>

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

export type PromotionFn = (preview: Rec) => PromotionInfo | null | undefined | void

/** The injection key under which a checkout host provides its `promotion`. */
export const PROMOTION_KEY = 'promotion'

export const RESULT_ROUTE = '/pages_tool/pay/result'
export const DETAIL_ROUTE = '/pagesA/order/detail'
export const HOME_ROUTE = '/pages/index/index'
export const ADDRESS_ROUTE = '/pages_tool/member/address'
/** How long a refused preview's message stays before the home page opens. */
export const REFUSED_PREVIEW_DELAY = 1000

/** The names of the screen's popups (its references). */
export const POPUP_NAMES = [
  'invoicePopup', 'promotionPopup', 'deliveryPopup', 'buyerMessagePopup', 'couponPopup', 'agreementPopup',
  'editFormPopup', 'memberGoodsCardPopup',
] as const
export type PopupName = (typeof POPUP_NAMES)[number]

export interface PopupHandle { open(cb?: () => void): void; close(fromMask?: unknown, cb?: () => void): void }
/** What the checkout calls of the time-slot picker. */
export interface TimePicker { open(arg: SelectTimeArg, mode: string): void; refresh(): void }
export interface FormHandle { verify(): boolean; formData: unknown; customAttr?: unknown }

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The order as a checkout starts it, before the hand-over record is merged. */
export function startOrderCreateData(): Rec {
  return {
    is_balance: 0,
    is_point: 1,
    is_invoice: 0,
    invoice_type: 0,
    invoice_title_type: 1,
    is_tax_invoice: 0,
    coupon: { coupon_id: 0 },
    delivery: {},
    member_goods_card: {},
  }
}

/** Merges a hand-over record into the order, top level, values as stored; anything but a record merges nothing. */
export function mergeHandOver(order: Rec, record: unknown): Rec {
  if (isRecord(record)) Object.assign(order, deepClone(record))
  return order
}

/** A goods line's spec values: the server sends them as JSON text of a list. */
export function specValues(format: unknown): Rec[] {
  if (Array.isArray(format)) return format as Rec[]
  if (typeof format !== 'string' || !format) return []
  try {
    const v = JSON.parse(format)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

function formFields(jsonData: unknown): Rec[] {
  if (Array.isArray(jsonData)) return jsonData as Rec[]
  if (typeof jsonData === 'string' && jsonData) {
    try {
      const v = JSON.parse(jsonData)
      return Array.isArray(v) ? v : []
    } catch {
      return []
    }
  }
  return []
}

function goodsLines(answer: Rec | null | undefined): Rec[] {
  const list = answer?.shop_goods_list?.goods_list
  return Array.isArray(list) ? list : []
}

/**
 * Fills the goods forms of an answer: a line's own saved answers, else the
 * SKU picker's `goodFormData` of the same goods; then the values the member
 * saved in the form popup (by line position), which no answer knows yet.
 */
export function fillGoodsForms(answer: Rec, goodFormData: unknown, saved: Record<number, Rec[]> = {}): Rec {
  goodsLines(answer).forEach((line, index) => {
    if (!isRecord(line.goods_form)) return
    const fields = formFields(line.goods_form.json_data)
    let answers: unknown = line.form_data
    if (!Array.isArray(answers) || !answers.length) {
      answers = isRecord(goodFormData) && String(goodFormData.goods_id) === String(line.goods_id) ? goodFormData.form_data : null
    }
    if (Array.isArray(answers)) {
      const byId = new Map<string, unknown>()
      for (const a of answers) if (isRecord(a)) byId.set(String(a.id), a.val)
      for (const f of fields) if (byId.has(String(f.id))) f.val = byId.get(String(f.id))
    }
    line.goods_form.json_data = saved[index] ? deepClone(saved[index]) : fields
  })
  return answer
}

/** The goods forms of the lines, keyed by `sku_id`, as create sends them. */
export function goodsFormBody(lines: Rec[]): Rec | null {
  const out: Rec = {}
  let any = false
  for (const line of lines) {
    if (!isRecord(line.goods_form)) continue
    any = true
    out[line.sku_id] = { form_id: line.goods_form.id, form_data: deepClone(formFields(line.goods_form.json_data)) }
  }
  return any ? out : null
}

/**
 * The request body of calculate and create: record and list fields as JSON
 * text, `member_address` only for store pickup (the server knows the express
 * and local address), and the cart selection `list` as it is.
 */
export function handleCreateData(
  order: Rec,
  o: { systemForm?: { id: unknown; data: unknown } | null; goodsForms?: Rec | null; arr?: unknown } = {},
): Rec {
  const data = deepClone(order)
  if (o.systemForm) data.form_data = { form_id: o.systemForm.id, form_data: deepClone(o.systemForm.data) }
  if (o.goodsForms) {
    if (!isRecord(data.form_data)) data.form_data = {}
    data.form_data.goods_form = o.goodsForms
  }
  for (const k of Object.keys(data)) {
    if (data[k] !== null && typeof data[k] === 'object') data[k] = JSON.stringify(data[k])
  }
  if (data.member_address && order.delivery?.delivery_type !== 'store') delete data.member_address
  let list: unknown[] = []
  if (typeof o.arr === 'string' && o.arr) {
    try {
      const v = JSON.parse(o.arr)
      if (Array.isArray(v)) list = v
    } catch { /* a damaged selection sends none */ }
  } else if (Array.isArray(o.arr)) {
    list = o.arr
  }
  data.list = list
  return data
}

/** The delivery checks before create; the first failing message, or "". */
export function verifyDelivery(s: {
  paymentData: Rec | null
  calculateData: Rec | null
  order: Rec
  memberAddress: unknown
  localMemberAddress: unknown
  deliveryTime: string
}): string {
  if (Number(s.paymentData?.is_virtual ?? 0) !== 0) return ''
  const d = s.order.delivery ?? {}
  const type = d.delivery_type
  if (!type) return '商家未设置配送方式'
  if ((type === 'express' && !s.memberAddress) || (type === 'local' && !s.localMemberAddress)) return '请先选择您的收货地址'
  if (type === 'store') {
    if (!d.store_id) return '没有可提货的门店,请选择其他配送方式'
    const mobile = isRecord(s.order.member_address) ? s.order.member_address.mobile : ''
    if (!mobile) return '请输入预留手机'
    if (!/^\d{11}$/.test(String(mobile))) return '请输入正确的手机号'
    if (!s.deliveryTime) return '请选择提货时间'
  }
  if (type === 'local') {
    if (!d.store_id) return '没有可配送的门店,请选择其他配送方式'
    const info = s.calculateData?.shop_goods_list?.local_config?.info
    if (Number(info?.time_is_open) === 1 && !s.deliveryTime) return '请选择送达时间'
  }
  return ''
}

const EMAIL = /^([a-zA-Z]|[0-9])(\w|-)+@[a-zA-Z0-9]+\.([a-zA-Z]{2,4})$/

/** The invoice checks of the invoice popup; the first failing message, or "". */
export function invoiceProblem(order: Rec, isVirtual: unknown): string {
  if (!order.invoice_title) return '请填写发票抬头'
  if (Number(order.invoice_title_type) === 2 && !order.taxpayer_number) return '请填写纳税人识别号'
  if (Number(order.invoice_type) === 1 && !order.invoice_full_address && Number(isVirtual) === 1) return '请填写发票邮寄地址'
  if (Number(order.invoice_type) === 2 && !order.invoice_email) return '请填写邮箱'
  if (Number(order.invoice_type) === 2 && !EMAIL.test(String(order.invoice_email))) return '请填写正确的邮箱'
  if (!order.invoice_content) return '请选择发票内容'
  return ''
}

const CARD_UNITS: Record<string, [string, string]> = {
  week: ['周卡', '周'], month: ['月卡', '月'], quarter: ['季卡', '季'], year: ['年卡', '年'],
}

/** The paid card's price rows in the order of the server's keys. */
export function cardChargeRows(chargeRule: unknown): { key: string; value: unknown; title: string; unit: string }[] {
  if (!isRecord(chargeRule)) return []
  return Object.keys(chargeRule)
    .filter((k) => CARD_UNITS[k])
    .map((k) => ({ key: k, value: chargeRule[k], title: CARD_UNITS[k][0], unit: CARD_UNITS[k][1] }))
}

/** The local-delivery shortfall below the store's minimum, 0 when met or for other types. */
export function shortfall(calc: Rec | null): number {
  if (!calc || calc.delivery?.delivery_type !== 'local') return 0
  const gap = subMoney(calc.shop_goods_list?.delivery?.start_money, calc.goods_money)
  return compareMoney(gap, 0) <= 0 ? 0 : moneyNumber(gap)
}

/** The text of a number without trailing zeros (8.50 -> "8.5", "5.00" -> "5"). */
export function plainNumber(v: unknown): string {
  return moneyString(v)
}

export interface CommonPaymentProps {
  api: CheckoutApi
  createDataKey: string
}

/** The behaviour of `common-payment`: state, requests and the operations its screen and hosts call. */
export function useCommonPayment(props: CommonPaymentProps) {
  const store = useGlobalStore()
  const promotion = inject<PromotionFn | null>(PROMOTION_KEY, null)

  const orderCreateData = ref<Rec>(startOrderCreateData())
  const paymentData = ref<Rec | null>(null)
  const calculateData = ref<Rec | null>(null)
  const outTradeNo = ref('')
  const isRepeat = ref(false)
  const tempData = ref<Rec | null>(null)
  const storeId = ref<number | string>(0)
  const deliveryTime = ref('')
  const memberAddress = ref<Rec | null>(null)
  const localMemberAddress = ref<Rec | null>(null)
  const storeConfig = ref<Rec | null>(null)
  const localConfig = ref<Rec | null>(null)
  const promotionInfo = ref<PromotionInfo | null>(null)
  const transactionAgreement = ref<Rec>({})
  const agreementNodes = shallowRef<RichNode[]>([])
  const tempFormData = ref<{ index: number; json_data: FormField[] } | null>(null)
  const selectGoodsCard = ref<{ skuId: number | string; itemId: number | string; cardList: Rec }>({ skuId: 0, itemId: 0, cardList: {} })
  // Values saved in the form popup, by line position: each new answer is filled from them again.
  const savedGoodsForms = reactive<Record<number, Rec[]>>({})

  // References of the screen.
  const popups = Object.fromEntries(POPUP_NAMES.map((n) => [n, ref<PopupHandle | null>(null)])) as Record<PopupName, Ref<PopupHandle | null>>
  const form = ref<FormHandle | null>(null)
  const goodsForm = ref<FormHandle[] | null>(null)
  const tempForm = ref<FormHandle | null>(null)
  const timePopup = ref<TimePicker | null>(null)
  const choosePaymentPopup = ref<Rec | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void; show?(): void; isShow?: boolean } | null>(null)

  // Calculation answers may overtake each other; only one newer than the last applied is shown.
  let calcSeq = 0
  let calcApplied = 0
  const timers = usePageTimers()
  let alive = true
  function later(fn: () => void, ms: number): void {
    timers.setTimeout(() => { if (alive) fn() }, ms)
  }

  const isVirtual = computed(() => Number(paymentData.value?.is_virtual ?? 0) === 1)
  const deliveryType = computed(() => String(orderCreateData.value.delivery?.delivery_type ?? ''))

  const storeList = computed<Rec | null>(() => {
    const cfg = deliveryType.value === 'local' ? localConfig.value : deliveryType.value === 'store' ? storeConfig.value : null
    if (!cfg) return null
    const out: Rec = {}
    for (const s of Array.isArray(cfg.store_list) ? cfg.store_list : []) out[s.store_id] = s
    return out
  })
  const storeCount = computed(() => (storeList.value ? Object.keys(storeList.value).length : 0))
  const storeInfo = computed<Rec | null>(() => {
    if (!storeList.value || deliveryType.value === 'express' || !Number(storeId.value)) return null
    return storeList.value[orderCreateData.value.delivery?.store_id] ?? null
  })
  const surplusStartMoney = computed(() => shortfall(calculateData.value))
  const cardChargeType = computed(() => cardChargeRows(paymentData.value?.recommend_member_card?.charge_rule))

  function handleGoodsFormData(answer: Rec): Rec {
    return fillGoodsForms(answer, getStorageSync('goodFormData'), savedGoodsForms)
  }

  function hideCover(): void {
    const c = loadingCover.value
    if (c && c.isShow !== false) c.hide()
  }

  function selectedDeliveryEntry(data: Rec): void {
    const types = data.shop_goods_list?.express_type
    if (!Array.isArray(types) || !types.length) return
    const stored: unknown = getStorageSync('delivery')
    const wanted = isRecord(stored) ? stored.delivery_type : undefined
    let chosen: Rec = types[0]
    for (const t of types) {
      if (wanted !== undefined && t.name === wanted) chosen = t
      if (t.name === 'local') localConfig.value = t
      if (t.name === 'store') storeConfig.value = t
    }
    selectDeliveryType(chosen, false, data)
  }

  /** Order preview: the hand-over and the member's choices as they stand. */
  async function payment(): Promise<void> {
    const r = await ask<Rec>(props.api.payment, deepClone(orderCreateData.value))
    if (!alive) return
    if (!r.body) {
      hideCover()
      showToast({ title: r.message })
      return
    }
    const res = r.body
    if (Number(res.code) === 0 && isRecord(res.data)) {
      const data = res.data
      selectedDeliveryEntry(data)
      const first = data.shop_goods_list?.coupon_list?.[0]
      if (first) orderCreateData.value.coupon = { coupon_id: first.coupon_id }
      if (Number(data.is_virtual) === 1) orderCreateData.value.member_address = ''
      handleGoodsFormData(data)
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

  function requestBody(): Rec {
    const lines = goodsLines(calculateData.value ?? paymentData.value)
    return handleCreateData(orderCreateData.value, {
      systemForm: systemFormBody(),
      goodsForms: goodsFormBody(lines),
      arr: getStorageSync('arr'),
    })
  }

  /** Order calculation; an answer older than one already shown is dropped. */
  async function calculate(): Promise<void> {
    const mine = ++calcSeq
    const r = await ask<Rec>(props.api.calculate, requestBody())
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
    const data = handleGoodsFormData(res.data)
    calculateData.value = data
    if (isRecord(data.delivery)) {
      if (data.delivery.delivery_type === 'express') memberAddress.value = data.member_address ?? null
      if (data.delivery.delivery_type === 'local') localMemberAddress.value = data.member_address ?? null
    }
    const cards = orderCreateData.value.member_goods_card ?? {}
    for (const line of goodsLines(data)) {
      const list = line.member_card_list
      if (isRecord(list)) {
        const chosen = cards[line.sku_id]
        if (chosen && !list[chosen]) delete cards[line.sku_id]
      } else {
        delete cards[line.sku_id]
      }
    }
    orderCreateData.value.coupon = { ...(orderCreateData.value.coupon ?? {}), coupon_id: data.shop_goods_list?.coupon_id ?? 0 }
    const info = data.shop_goods_list?.local_config?.info
    if (info && Number(info.time_is_open) === 1 && !deliveryTime.value) localtime('no')
  }

  /** The checks before create; toasts the first problem. */
  function verify(): boolean {
    const problem = verifyDelivery({
      paymentData: paymentData.value,
      calculateData: calculateData.value,
      order: orderCreateData.value,
      memberAddress: memberAddress.value,
      localMemberAddress: localMemberAddress.value,
      deliveryTime: deliveryTime.value,
    })
    if (problem) {
      showToast({ title: problem })
      return false
    }
    for (const f of goodsForm.value ?? []) if (f && !f.verify()) return false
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
    removeStorageSync('deliveryTime')
    removeStorageSync('goodFormData')
    setStorageSync('paySource', '')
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
    const info = unref(choosePaymentPopup.value?.payInfo as unknown) as Rec | undefined
    void redirectTo(DETAIL_ROUTE, { order_id: info?.order_id ?? '' }, 'redirectTo')
  }

  function openPopup(name: PopupName): void {
    if (name === 'deliveryPopup' && storeCount.value <= 1) return
    tempData.value = deepClone(orderCreateData.value)
    popups[name].value?.open()
  }

  /** The close control: the order goes back to what it was when the popup opened. */
  function closePopup(name: PopupName): void {
    if (tempData.value) orderCreateData.value = deepClone(tempData.value)
    popups[name].value?.close()
    tempData.value = null
  }

  async function getTransactionAgreement(): Promise<void> {
    const r = await ask('/api/order/transactionagreement')
    if (!alive || !r.body || !isRecord(r.body.data)) return
    transactionAgreement.value = r.body.data
    agreementNodes.value = htmlParser(String(r.body.data.content ?? ''))
  }

  /** Called by the host at every show: back from the address chooser, the preview is read again. */
  function pageShow(): void {
    if (getStorageSync('addressBack')) {
      removeStorageSync('addressBack')
      void payment()
    }
  }

  // ------------------------------------------------------------ delivery

  function selectDeliveryType(entry: Rec, recalc = true, preview: Rec | null = paymentData.value): void {
    if (!entry || orderCreateData.value.delivery?.delivery_type === entry.name) return
    orderCreateData.value.buyer_ask_delivery_time = ''
    deliveryTime.value = ''
    const delivery: Rec = { delivery_type: entry.name, delivery_type_name: entry.title }
    if (entry.name === 'store' || entry.name === 'local') {
      const first = Array.isArray(entry.store_list) ? entry.store_list[0] : null
      if (first) delivery.store_id = first.store_id
      storeId.value = first ? first.store_id : 0
      if (!orderCreateData.value.member_address) {
        orderCreateData.value.member_address = { mobile: preview?.member_account?.mobile ?? '' }
      }
    }
    orderCreateData.value.delivery = delivery
    try { setStorageSync('delivery', delivery) } catch { /* the choice still holds for this checkout */ }
    // The store keeps the position; its watch reloads the preview with it.
    if (entry.name !== 'express' && !store.location) getLocation({})
    if (recalc) void calculate()
    if (entry.name === 'store') storetime('no')
    if (entry.name === 'local') localtime('no')
  }

  function selectPickupPoint(s: Rec): void {
    if (s && String(s.store_id) !== String(storeId.value)) {
      storeId.value = s.store_id
      orderCreateData.value.delivery = { ...orderCreateData.value.delivery, store_id: s.store_id }
      void calculate()
      resetDeliveryTime()
      const stored = getStorageSync('delivery')
      if (isRecord(stored)) {
        try { setStorageSync('delivery', { ...stored, store_id: s.store_id }) } catch { /* kept in the order */ }
      }
    }
    popups.deliveryPopup.value?.close()
  }

  function resetDeliveryTime(): void {
    orderCreateData.value.buyer_ask_delivery_time = ''
    deliveryTime.value = ''
    removeStorageSync('deliveryTime')
  }

  function storetime(mode: string): void {
    if (!storeInfo.value || !timePopup.value?.open) return
    const s = deepClone(storeInfo.value)
    let rule: unknown = s.delivery_time
    if (typeof rule === 'string' && rule) {
      try { rule = JSON.parse(rule) } catch { rule = null }
    }
    s.delivery_time = Array.isArray(rule) && rule.length ? rule : [{ start_time: s.start_time, end_time: s.end_time }]
    timePopup.value.open({ delivery: orderCreateData.value.delivery, dataTime: s }, mode)
  }

  function localtime(mode: string): void {
    const info = calculateData.value?.shop_goods_list?.local_config?.info
    if (!info || !timePopup.value?.open) return
    const copy = deepClone(info)
    if (Array.isArray(copy.delivery_time) && copy.delivery_time.length) {
      copy.end_time = copy.delivery_time[copy.delivery_time.length - 1].end_time
    }
    timePopup.value.open({ delivery: orderCreateData.value.delivery, dataTime: copy }, mode)
  }

  function selectPickupTime(e: { data?: Rec }): void {
    const d = e?.data ?? {}
    const month = String(d.month ?? '')
    const time = String(d.time ?? '')
    deliveryTime.value = month + '(' + time + ')'
    const m = /(\d+)月(\d+)日/.exec(month)
    // The year of the chosen day itself: a day in January chosen on 31 December belongs to the next year.
    const year = /^\d{4}/.exec(String(d.date ?? ''))?.[0] ?? new Date().getFullYear()
    orderCreateData.value.buyer_ask_delivery_time = m ? `${year}-${Number(m[1])}-${Number(m[2])} ${time}` : time
    try {
      setStorageSync('deliveryTime', {
        deliveryTime: deliveryTime.value,
        buyer_ask_delivery_time: orderCreateData.value.buyer_ask_delivery_time,
        delivery_type: deliveryType.value,
      })
    } catch { /* the time still goes with this order */ }
  }

  watch(deliveryTime, (v) => { if (!v) timePopup.value?.refresh() })

  /** Opens the address chooser above the checkout; it comes back through `addressBack`. */
  function selectAddress(): void {
    const local = deliveryType.value === 'local'
    // `back` goes as the route text it is (the chooser hands it back unchanged); the router splits an
    // item at its first "=", so a route with one query item survives whole.
    void redirectTo(ADDRESS_ROUTE, { back: getCurrentRoute().path, local: local ? 1 : 0, type: local ? 2 : 1 })
  }

  // ------------------------------------------------------------ offers, invoice, cards, message, forms

  function selectCoupon(c: Rec): void {
    const cur = orderCreateData.value.coupon?.coupon_id
    orderCreateData.value.coupon = { coupon_id: String(cur) === String(c.coupon_id) ? 0 : c.coupon_id }
  }
  function useCpopon(): void {
    popups.couponPopup.value?.close()
    tempData.value = null
    void calculate()
  }
  function usePoint(): void {
    orderCreateData.value.is_point = Number(orderCreateData.value.is_point) === 1 ? 0 : 1
    void calculate()
  }
  const invoiceTypes = computed<string[]>(() =>
    String(paymentData.value?.shop_goods_list?.invoice?.invoice_type ?? '').split(',').map((s) => s.trim()).filter(Boolean))
  function changeIsInvoice(): void {
    const o = orderCreateData.value
    o.is_invoice = Number(o.is_invoice) === 1 ? 0 : 1
    if (o.is_invoice === 1 && !Number(o.invoice_type)) o.invoice_type = invoiceTypes.value[0] ?? 0
  }
  function changeInvoiceType(v: unknown): void { orderCreateData.value.invoice_type = v }
  function changeInvoiceTitleType(v: unknown): void { orderCreateData.value.invoice_title_type = v }
  function changeInvoiceContent(v: unknown): void { orderCreateData.value.invoice_content = v }
  function invoiceVerify(): boolean {
    const o = orderCreateData.value
    for (const k of ['invoice_title', 'taxpayer_number', 'invoice_full_address', 'invoice_email']) {
      if (typeof o[k] === 'string') o[k] = o[k].trim()
    }
    const problem = invoiceProblem(o, paymentData.value?.is_virtual)
    if (problem) showToast({ title: problem })
    return !problem
  }
  function saveInvoice(): void {
    if (Number(orderCreateData.value.is_invoice) === 1 && !invoiceVerify()) return
    void calculate()
    popups.invoicePopup.value?.close()
    tempData.value = null
  }
  function saveBuyerMessage(): void {
    popups.buyerMessagePopup.value?.close()
    tempData.value = null
  }
  function selectMemberCard(): void {
    const o = orderCreateData.value
    o.is_open_card = Number(o.is_open_card) === 1 ? 0 : 1
    if (!o.member_card_unit && cardChargeType.value.length) o.member_card_unit = cardChargeType.value[0].key
    void calculate()
  }
  function selectMembercardUnit(key: string): void {
    orderCreateData.value.member_card_unit = key
    void calculate()
  }
  function selectMemberGoodsCard(index: number): void {
    const skuId = goodsLines(paymentData.value)[index]?.sku_id ?? 0
    const list = goodsLines(calculateData.value)[index]?.member_card_list ?? {}
    selectGoodsCard.value = { skuId, itemId: orderCreateData.value.member_goods_card?.[skuId] ?? 0, cardList: deepClone(list) }
    popups.memberGoodsCardPopup.value?.open()
  }
  function chooseGoodsCard(itemId: number | string): void {
    const cur = selectGoodsCard.value.itemId
    selectGoodsCard.value.itemId = String(cur) === String(itemId) ? 0 : itemId
  }
  function saveMemberGoodsCard(): void {
    const { skuId, itemId } = selectGoodsCard.value
    orderCreateData.value.member_goods_card = { ...(orderCreateData.value.member_goods_card ?? {}), [skuId]: itemId || 0 }
    popups.memberGoodsCardPopup.value?.close()
    void calculate()
  }
  function editForm(index: number): void {
    const line = goodsLines(calculateData.value)[index]
    if (!line?.goods_form) return
    tempFormData.value = { index, json_data: deepClone(formFields(line.goods_form.json_data)) as FormField[] }
    popups.editFormPopup.value?.open()
  }
  function saveForm(): void {
    const t = tempFormData.value
    if (!t || !tempForm.value || !tempForm.value.verify()) return
    const values = deepClone(unref(tempForm.value.formData as Ref<Rec[]>) ?? t.json_data)
    savedGoodsForms[t.index] = values
    for (const answer of [paymentData.value, calculateData.value]) {
      const line = goodsLines(answer)[t.index]
      if (line?.goods_form) line.goods_form.json_data = deepClone(values)
    }
    popups.editFormPopup.value?.close()
  }

  // ------------------------------------------------------------ creation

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

  return {
    // state
    orderCreateData, paymentData, calculateData, outTradeNo, isRepeat, tempData, storeId, deliveryTime, memberAddress,
    localMemberAddress, storeConfig, localConfig, promotionInfo, transactionAgreement, agreementNodes, tempFormData,
    selectGoodsCard,
    // derived
    isVirtual, deliveryType, storeList, storeCount, storeInfo, surplusStartMoney, cardChargeType, invoiceTypes,
    // references
    ...popups, form, goodsForm, tempForm, timePopup, choosePaymentPopup, login, loadingCover,
    // operations
    pageShow, payment, calculate, create, verify, handleCreateData: requestBody, handleGoodsFormData, openChoosePayment,
    payClose, openPopup, closePopup, getTransactionAgreement,
    selectDeliveryType, selectPickupPoint, resetDeliveryTime, storetime, localtime, selectPickupTime, selectAddress,
    selectCoupon, useCpopon, usePoint, changeIsInvoice, changeInvoiceType, changeInvoiceTitleType, changeInvoiceContent,
    invoiceVerify, saveInvoice, saveBuyerMessage, selectMemberCard, selectMembercardUnit, selectMemberGoodsCard,
    chooseGoodsCard, saveMemberGoodsCard, editForm, saveForm,
  }
}

export type CommonPayment = ReturnType<typeof useCommonPayment>
