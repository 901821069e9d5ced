/**
 * The points exchange checkout (`pointCheckout`): a preview of the stored exchange, the
 * delivery type, store, reserved mobile and time, a calculation after every change, the checks
 * and the create, which ends on the exchange result page or pays in the pay-first popup.
 *
 * Its pieces serve the other checkouts of the family: `useCheckoutLoad` / `useMissingRecord`
 * (load and missing record), `useCheckoutCreate` (create), `useCheckoutDelivery` (delivery type
 * and store), `useCheckoutTime` (times) and `verifyEntries` (checks).
 */
import { computed, ref, watch } from 'vue'
import { onHide, onLoad, onShow } from '@/platform/router'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { ask } from '@/common/request'
import { compareMoney, moneyFixed, subMoney } from '@/common/money'
import { useLatest } from '@/common/useLatest'
import { useGlobalStore } from '@/common/store'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { deepClone, getLocation, redirectTo, showToast } from '@/common/util'
import type { OpenRecord } from '@/common/records'
import { PROMOTION } from '@/common/promotions'
import { useCheckoutLoad } from './load'
import { useCheckoutCreate } from './create'
import { useCheckoutDelivery } from './delivery'
import { useCheckoutTime } from './time'
import { verifyEntries } from './verify'
import type { CoverHandle, FamilyOrder, PayFirstHandle, PointPreview, PopupHandle, TimePickerHandle } from './types'

export * from './types'
export { useCheckoutLoad, useMissingRecord, readHandOver, handOverUsed, NO_CREATE_DATA, HOME_ROUTE, MISSING_RECORD_DELAY } from './load'
export { useCheckoutCreate, keepPayNumber, ADDRESS_ERROR_CODES } from './create'
export { useCheckoutDelivery, chosenDelivery } from './delivery'
export { useCheckoutTime, askedTime, storeTimeSettings, localTimeSettings, type PickedDay } from './time'
export { verifyEntries, CHECK_TEXTS, type CheckoutEntries } from './verify'

export const POINT_PAYMENT_ROUTE = PROMOTION.point.checkout.route
export const POINT_RESULT_ROUTE = '/pages_promotion/point/result'
export const POINT_ORDER_LIST_ROUTE = '/pages_promotion/point/order_list'
export const LOGIN_ROUTE = '/pages_tool/login/login'
export const ADDRESS_ROUTE = '/pages_tool/member/address'

/**
 * Arrays and null are turned away here because `typeof` reports 'object' for both; an empty object
 * passes.
 */
const isRecord = (v: unknown): v is OpenRecord => !!v && typeof v === 'object' && !Array.isArray(v)

/** The preview before the first answer. */
export function startPreview(): PointPreview {
  // Built anew on each call, since the page writes into the result. It also lies under each loaded
  // preview, so a field the answer leaves out still has a value.
  return {
    exchange_info: { type: 0 },
    delivery: { delivery_type: '' },
    member_address: { mobile: '' },
    local_config: { info: { start_time: 0, end_time: 0, time_week: [] } },
    express_type: [],
  }
}

/** Goods exchanges (type 1) with money left to pay go through the payment popup; a numeric 0 is nothing. */
export function hasMoneyToPay(p: Pick<PointPreview, 'exchange_info' | 'order_money'>): boolean {
  // Both conditions must hold: type "1" with 5 to pay gives true, type 2 with the same 5 gives
  // false, and so does type 1 with 0.
  return Number(p.exchange_info?.type) === 1 && compareMoney(p.order_money, 0) > 0
}

/** The request body of calculation and create: `delivery` and the mobile record as JSON text. */
export function calculateBody(order: FamilyOrder, reservedMobile: { mobile: string }): OpenRecord {
  // The clone takes the JSON text, so the live order keeps `delivery` as an object that the
  // delivery piece can go on changing.
  const data: OpenRecord = deepClone(order)
  data.delivery = JSON.stringify(order.delivery ?? {})
  // A store pickup sends the reserved mobile. Other types send the order's own record, which
  // `handlePaymentData` fills for virtual goods; with neither, the key is dropped from the body.
  const mobile = order.delivery?.delivery_type === 'store' ? reservedMobile : order.member_address
  if (mobile) data.member_address = JSON.stringify(mobile)
  else delete data.member_address
  return data
}

/** The disabled button's text: the shortfall below the local delivery's start amount, else "提交订单". */
export function shortfallText(p: Pick<PointPreview, 'delivery' | 'price'>): string {
  const start = p.delivery?.start_money
  // With a start amount of 20 and a price of 12.5 the text names a shortfall of 7.5. A price equal
  // to the start amount already gives the normal text, as does a missing start amount.
  if (start !== undefined && compareMoney(start, p.price ?? 0) > 0) return '差' + moneyFixed(subMoney(start, p.price ?? 0)) + '起送'
  return '提交订单'
}

/** The behaviour the points exchange checkout page mixes in. */
export function usePointCheckout() {
  const store = useGlobalStore()
  const orderCreateData = ref<FamilyOrder>({})
  const orderPaymentData = ref<PointPreview>(startPreview())

  // References of the screen.
  const choosePaymentPopup = ref<PayFirstHandle | null>(null)
  const loadingCover = ref<CoverHandle | null>(null)
  const TimePopup = ref<TimePickerHandle | null>(null)
  const deliveryPopup = ref<PopupHandle | null>(null)

  const calcRounds = useLatest()
  // The calculation under way, or null. The submit button awaits it before checking and deciding
  // on payment.
  let calculating: Promise<void> | null = null

  // The pieces get functions rather than values because the popup references are null until the
  // page is mounted and the order object is replaced on each load.
  const delivery = useCheckoutDelivery({
    order: orderCreateData,
    preview: orderPaymentData,
    storePopup: () => deliveryPopup.value,
    calculate: () => { void orderCalculate() },
  })
  // `judge` is shared: showing the page or choosing a delivery tab sets it, and a calculation
  // answer that carries store information uses it up.
  const { storeInfo, memberAddress, judge } = delivery

  const time = useCheckoutTime({
    picker: () => TimePopup.value,
    delivery: () => orderCreateData.value.delivery,
    store: () => storeInfo.value.currStore,
    storeTimesKnown: () => orderPaymentData.value.delivery_store_info !== undefined && orderPaymentData.value.delivery_store_info !== null,
    localInfo: () => orderPaymentData.value.local_config?.info,
    // Times chosen in the picker land in the live order, so the next request body carries them;
    // setting one starts no calculation by itself.
    setTime: (t, title) => {
      orderCreateData.value.buyer_ask_delivery_time = t
      orderCreateData.value.buyer_ask_delivery_title = title
    },
  })

  const hideCover = () => loadingCover.value?.hide()

  const { load } = useCheckoutLoad<PointPreview>({
    key: PROMOTION.point.checkout.key,
    url: '/pointexchange/api/ordercreate/payment',
    usedRoute: POINT_ORDER_LIST_ROUTE,
    body: (record) => {
      // Each load starts a new order from the stored record, so choices made on the previous order
      // object are gone unless they were stored.
      const data: FamilyOrder = { ...record }
      const loc = store.location
      // The loose comparison with null turns away null and undefined but keeps a latitude of 0,
      // which is a real position.
      if (loc && loc.latitude != null) {
        data.latitude = loc.latitude
        data.longitude = loc.longitude
      }
      // The selection record holds no store id of its own; the request's store goes with the common fields.
      data.default_store_id = ''
      orderCreateData.value = data
      // The request is a copy, so changes to the live order while the answer is pending don't
      // reach it.
      return deepClone(data)
    },
    onPreview: (data) => {
      // The merge is shallow: an answer's `local_config` replaces the default one whole, not field
      // by field.
      orderPaymentData.value = { ...startPreview(), ...data }
      handlePaymentData()
    },
    hideCover,
  })

  const exchangeType = computed(() => Number(orderPaymentData.value.exchange_info?.type ?? 0))
  const isVirtual = computed(() => Number(orderPaymentData.value.is_virtual ?? 0) === 1)
  const deliveryType = computed(() => String(orderPaymentData.value.delivery?.delivery_type ?? ''))
  // True means the order may be submitted. Only local delivery can block it: an error of "too far"
  // gives false, while 0, '0', empty or missing counts as no error.
  const createBtn = computed(() => {
    const err = orderPaymentData.value.delivery?.error
    return !(deliveryType.value === 'local' && err !== undefined && err !== null && err !== '' && err !== 0 && err !== '0')
  })
  const submitText = computed(() => shortfallText(orderPaymentData.value))

  function handlePaymentData(): void {
    const order = orderCreateData.value
    // The delivery must be emptied before a type is chosen, because `chooseDelivery` fills this
    // same object and leaves it empty when nothing is offered.
    order.delivery = {}
    order.buyer_message = ''
    const offered = Array.isArray(orderPaymentData.value.express_type) ? orderPaymentData.value.express_type : []
    delivery.chooseDelivery(offered)
    if (isVirtual.value) order.member_address = { mobile: String(orderPaymentData.value.member_account?.mobile ?? '') }
    delivery.syncPreview()
    // A store or local type has already started a calculation inside `chooseDelivery`. This one
    // supersedes it and also covers express and virtual goods; its body includes the virtual
    // mobile set just above.
    void orderCalculate()
  }

  /** The calculation; only the newest one's answer applies. */
  function orderCalculate(): Promise<void> {
    const current = calcRounds.next()
    const run = (async () => {
      // The body is built before the first wait, so it holds the order as it stood when the
      // calculation was called.
      const r = await ask<OpenRecord>('/pointexchange/api/ordercreate/calculate', calculateBody(orderCreateData.value, memberAddress.value))
      if (!current()) return
      if (!r.ok || !isRecord(r.data)) {
        // A request without an answer body ends silently here, leaving the previous amounts on
        // show.
        if (r.body) showToast({ title: String(r.ok ? r.body.message ?? '' : r.message) })
        return
      }
      const data = r.data
      // Read after the wait, so the results go into the preview now on the page, even if a load
      // replaced it meanwhile.
      const p = orderPaymentData.value
      p.member_address = (data.member_address ?? null) as PointPreview['member_address']
      p.delivery_money = data.delivery_money as PointPreview['delivery_money']
      p.order_money = data.order_money as PointPreview['order_money']
      p.delivery = isRecord(data.delivery) ? data.delivery : {}
      // Unlike the amounts above, local settings and store information keep their former value
      // when the answer omits them.
      if (data.local_config !== undefined) p.local_config = (isRecord(data.local_config) ? data.local_config : {}) as PointPreview['local_config']
      if (data.delivery_store_info !== undefined) {
        let info: unknown = data.delivery_store_info
        if (typeof info === 'string') {
          // Store information may come as JSON text or already decoded. Empty or unreadable text
          // becomes null, which `storeTimesKnown` reports as not known.
          try { info = info ? JSON.parse(info) : null } catch { info = null }
        }
        p.delivery_store_info = info
        // This runs after the delivery, local settings and store information are in place, because
        // the time piece reads them back through its callbacks. Without store information in the
        // answer, the flag waits for a later calculation.
        if (judge.value) {
          if (p.delivery.delivery_type === 'store') time.storetime('no')
          else if (p.delivery.delivery_type === 'local') time.localtime('no')
          judge.value = false
        }
      }
    })()
    calculating = run
    // An older run may finish after a newer one has started; the comparison stops it from clearing
    // the newer run's entry.
    void run.finally(() => { if (calculating === run) calculating = null })
    return run
  }

  /** The checks; toasts the first problem. Coupons and red packets pass at once. */
  function verify(): boolean {
    if (exchangeType.value !== 1) return true
    const p = orderPaymentData.value
    const o = orderCreateData.value
    // The two mobiles have different sources: the reserved one belongs to the delivery piece, the
    // virtual one to the order. The address is judged by the calculation's answer, where null or
    // an empty record counts as none.
    const problem = verifyEntries({
      isVirtual: p.is_virtual,
      deliveryType: String(o.delivery?.delivery_type ?? ''),
      hasAddress: isRecord(p.member_address) && Object.keys(p.member_address).length > 0,
      storeId: o.delivery?.store_id,
      reservedMobile: String(memberAddress.value.mobile ?? ''),
      virtualMobile: String(o.member_address?.mobile ?? ''),
      askedTime: String(o.buyer_ask_delivery_time ?? ''),
      localTimeOpen: Number(p.local_config?.info?.time_is_open) === 1,
    })
    if (problem) showToast({ title: problem })
    return !problem
  }

  function selectAddress(): void {
    const local = deliveryType.value === 'local'
    void redirectTo(ADDRESS_ROUTE, { back: encodeURIComponent(POINT_PAYMENT_ROUTE), local: local ? 1 : 0, type: local ? 2 : 1 })
  }

  // Load and create must use the same storage key: create writes the payment number into that
  // record, and the next load finds it there and goes to the order list instead of starting a
  // second order.
  const create = useCheckoutCreate({
    url: '/pointexchange/api/ordercreate/create',
    key: PROMOTION.point.checkout.key,
    paySource: 'pointexchange',
    body: () => calculateBody(orderCreateData.value, memberAddress.value),
    needsPay: () => hasMoneyToPay(orderPaymentData.value),
    pay: (no) => {
      // From here on, request bodies built from the live order carry the payment number too.
      orderCreateData.value.out_trade_no = no
      void choosePaymentPopup.value?.getPayInfo(no)
    },
    // The busy flag stays set on this path, so a second tap can't create another order while the
    // result page opens.
    done: () => { void redirectTo(POINT_RESULT_ROUTE, null, 'redirectTo') },
    toAddress: selectAddress,
  })

  async function orderCreate(): Promise<void> {
    // Checked here as well, because the page can call this directly without passing through
    // `openChoosePayment`.
    if (!verify()) return
    await create.orderCreate()
  }

  /** The submit button: waits for a calculation under way, so the amounts it decides on are the newest. */
  async function openChoosePayment(): Promise<void> {
    if (calculating) await calculating
    if (!verify()) return
    // With money to pay, the popup opens before an order exists; its number arrives later through
    // `getPayInfo`. With nothing to pay, the order is created at once.
    if (hasMoneyToPay(orderPaymentData.value)) choosePaymentPopup.value?.open()
    else await orderCreate()
  }

  onLoad(() => {
    if (!store.location) getLocation({})
  })

  onShow(() => {
    // The mark is only cleared, since the load below runs on each show anyway and fetches the
    // preview again after a visit to the address page.
    if (getStorageSync(STORAGE_KEYS.addressBack)) removeStorageSync(STORAGE_KEYS.addressBack)
    judge.value = true
    if (readToken()) void load()
    else void redirectTo(LOGIN_ROUTE)
  })

  onHide(() => {
    // The cover goes up on leaving, so a return doesn't show old amounts while the new load is
    // running.
    loadingCover.value?.show?.()
  })

  // The position often arrives after the first load, so the preview is asked again with
  // coordinates. Without a token nothing is loaded.
  watch(() => store.location, (loc) => {
    if (loc && loc.latitude != null && readToken()) void load()
  })

  // The two spreads come last, so a name added to the delivery or time piece would replace an
  // equal name listed before them.
  return {
    orderCreateData, orderPaymentData, exchangeType, isVirtual, deliveryType, createBtn, submitText,
    isSub: create.isSub,
    // references
    choosePaymentPopup, loadingCover, TimePopup, deliveryPopup,
    // operations
    getOrderPaymentData: load, handlePaymentData, orderCalculate, verify, openChoosePayment, orderCreate, selectAddress,
    ...delivery, ...time,
  }
}

export type PointCheckout = ReturnType<typeof usePointCheckout>
