/**
 * The prize delivery checkout of a won blind box (`blindboxCheckout`): the prize's preview,
 * the delivery type, address, pickup store, reserved mobile and time, a calculation after each
 * change, the checks and the create. It has no payment step: a created order leads straight to
 * the order list. Built from the checkout family's pieces of `@/common/pointCheckout`.
 */
import { computed, ref, watch } from 'vue'
import { onLoad, usePageTimers } from '@/platform/router'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showLoading } from '@/platform/ui'
import { ask } from '@/common/request'
import { useLatest } from '@/common/useLatest'
import { useGlobalStore } from '@/common/store'
import { readToken, STORAGE_KEYS } from '@/common/storageKeys'
import { deepClone, getLocation, redirectTo, showToast } from '@/common/util'
import type { CheckoutGoodsLine, ExpressType, OpenRecord } from '@/common/records'
import {
  calculateBody, useCheckoutCreate, useCheckoutDelivery, useCheckoutLoad, useCheckoutTime, verifyEntries,
  type CoverHandle, type FamilyOrder, type LocalInfo, type PopupHandle, type TimePickerHandle,
} from '@/common/pointCheckout'

export const FILL_ADDRESS_ROUTE = '/pages_promotion/blindbox/fill_address'
export const ORDER_LIST_ROUTE = '/pagesA/order/list'
export const ADDRESS_ROUTE = '/pages_tool/member/address'

/** The preview of the prize delivery, with the request and each calculation laid over it. */
export interface BlindboxPreview {
  shop_goods_list: {
    express_type?: ExpressType[]
    goods_list?: CheckoutGoodsLine[]
    local_config?: { info?: LocalInfo; [k: string]: unknown }
    delivery_store_info?: unknown
    [k: string]: unknown
  }
  member_account?: { mobile?: string; [k: string]: unknown }
  member_address?: OpenRecord | null | ''
  is_virtual?: number | string
  delivery?: OpenRecord
  [k: string]: unknown
}

const isRecord = (v: unknown): v is OpenRecord => !!v && typeof v === 'object' && !Array.isArray(v)
const filled = (v: unknown): v is OpenRecord => isRecord(v) && Object.keys(v).length > 0

/** The fixed fields a prize order always sends. */
const FIXED = {
  coupon: {}, is_balance: 0, is_point: 0, is_invoice: 0, invoice_type: 1, invoice_title_type: 1, is_tax_invoice: 0, invoice_title: '',
}

/** The list of a spec text (`sku_spec_format`): a JSON text of the list, or the list itself. */
export function specValues(v: unknown): string[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try { list = v ? JSON.parse(v) : [] } catch { list = [] }
  }
  return Array.isArray(list) ? list.map((s) => String((s as { spec_value_name?: unknown })?.spec_value_name ?? '')).filter(Boolean) : []
}

export function useBlindboxCheckout() {
  const store = useGlobalStore()
  const timers = usePageTimers()
  const orderCreateData = ref<FamilyOrder>({})
  const orderPaymentData = ref<BlindboxPreview>({ shop_goods_list: {} })
  /** the addresses the last calculation gave for express and for local delivery */
  const expressAddress = ref<OpenRecord | null>(null)
  const localMemberAddress = ref<OpenRecord | null>(null)

  const loadingCover = ref<CoverHandle | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const TimePopup = ref<TimePickerHandle | null>(null)
  const deliveryPopup = ref<PopupHandle | null>(null)
  const messagePopup = ref<PopupHandle | null>(null)
  const calcRounds = useLatest()

  const delivery = useCheckoutDelivery({
    order: orderCreateData,
    preview: orderPaymentData,
    storePopup: () => deliveryPopup.value,
    calculate: () => { void orderCalculate() },
  })
  const { storeInfo, memberAddress } = delivery

  const time = useCheckoutTime({
    picker: () => TimePopup.value,
    delivery: () => orderCreateData.value.delivery,
    store: () => storeInfo.value.currStore,
    storeTimesKnown: () => {
      const info = orderPaymentData.value.shop_goods_list.delivery_store_info
      return info !== undefined && info !== null && info !== ''
    },
    localInfo: () => orderPaymentData.value.shop_goods_list.local_config?.info,
    setTime: (t, title) => {
      orderCreateData.value.buyer_ask_delivery_time = t
      orderCreateData.value.buyer_ask_delivery_title = title
    },
    suffix: ':00',
  })

  const goodsList = computed(() => orderPaymentData.value.shop_goods_list.goods_list ?? [])
  const offered = computed(() => orderPaymentData.value.shop_goods_list.express_type ?? [])
  const isVirtual = computed(() => Number(orderPaymentData.value.is_virtual ?? 0) !== 0)
  const deliveryType = computed(() => String(orderCreateData.value.delivery?.delivery_type ?? ''))
  const localTimeOpen = computed(() => Number(orderPaymentData.value.shop_goods_list.local_config?.info?.time_is_open) === 1)
  /** the address the shown delivery type uses */
  const shownAddress = computed(() => (deliveryType.value === 'local' ? localMemberAddress.value : expressAddress.value))

  const { load } = useCheckoutLoad<BlindboxPreview>({
    key: STORAGE_KEYS.blindOrderCreateData,
    url: '/blindbox/api/order/payment',
    body: (record) => {
      const data: FamilyOrder = { ...record }
      const loc = store.location
      if (loc && loc.latitude != null) {
        data.latitude = loc.latitude
        data.longitude = loc.longitude
      }
      orderCreateData.value = data
      return deepClone(data)
    },
    onPreview: (data) => {
      orderPaymentData.value = { ...data, shop_goods_list: isRecord(data.shop_goods_list) ? data.shop_goods_list : {} }
      expressAddress.value = filled(data.member_address) ? data.member_address : null
      handlePaymentData()
    },
    hideCover: () => loadingCover.value?.hide(),
  })

  function handlePaymentData(): void {
    const order = orderCreateData.value
    Object.assign(order, deepClone(FIXED))
    order.delivery = {}
    delivery.chooseDelivery(offered.value)
    // Goods without delivery reach the member by their bound mobile, as the family's other checkouts send it.
    if (isVirtual.value) order.member_address = { mobile: String(orderPaymentData.value.member_account?.mobile ?? '') }
    delivery.syncPreview()
    void orderCalculate()
  }

  /** The calculation; only the newest one's answer applies. */
  async function orderCalculate(): Promise<void> {
    const current = calcRounds.next()
    const body = calculateBody(orderCreateData.value, memberAddress.value)
    // The calculation names no mobile; the create does.
    delete body.member_address
    const r = await ask<OpenRecord>('/blindbox/api/order/calculate', body)
    if (!current()) return
    if (!r.ok || !isRecord(r.data)) {
      if (r.body) showToast({ title: String(r.ok ? r.body.message ?? '' : r.message) })
      return
    }
    const data = r.data
    if (isRecord(data.delivery)) {
      const address = filled(data.member_address) ? data.member_address : null
      if (data.delivery.delivery_type === 'express') expressAddress.value = address
      else if (data.delivery.delivery_type === 'local') localMemberAddress.value = address
    }
    const shop = isRecord(data.shop_goods_list) ? data.shop_goods_list : {}
    const list = orderPaymentData.value.shop_goods_list
    if (shop.local_config !== undefined) list.local_config = (isRecord(shop.local_config) ? shop.local_config : {}) as BlindboxPreview['shop_goods_list']['local_config']
    if (shop.delivery_store_info !== undefined) {
      let info: unknown = shop.delivery_store_info
      if (typeof info === 'string') {
        try { info = info ? JSON.parse(info) : null } catch { info = null }
      }
      list.delivery_store_info = info
    }
  }

  function verify(): boolean {
    const p = orderPaymentData.value
    const o = orderCreateData.value
    const problem = verifyEntries({
      isVirtual: p.is_virtual,
      deliveryType: deliveryType.value,
      // The address of the chosen type, as shown: a local delivery without a local address has none.
      hasAddress: filled(shownAddress.value),
      storeId: o.delivery?.store_id,
      reservedMobile: String(memberAddress.value.mobile ?? ''),
      virtualMobile: null,
      askedTime: String(o.buyer_ask_delivery_time ?? ''),
      localTimeOpen: localTimeOpen.value,
    }, { noPickupTime: '请输入自提时间' })
    if (problem) showToast({ title: problem })
    return !problem
  }

  /** The address chooser returns to this checkout of this prize, which loads anew from the hand-over record. */
  function selectAddress(): void {
    const local = deliveryType.value === 'local'
    const o = orderCreateData.value
    const back = FILL_ADDRESS_ROUTE + '?blindbox_goods_id=' + String(o.blindbox_goods_id ?? '') + '&out_trade_no=' + String(o.out_trade_no ?? '')
    void redirectTo(ADDRESS_ROUTE, { back: encodeURIComponent(back), local: local ? 1 : 0, type: local ? 2 : 1 })
  }

  const create = useCheckoutCreate({
    url: '/blindbox/api/order/create',
    key: STORAGE_KEYS.blindOrderCreateData,
    paySource: '',
    body: () => calculateBody(orderCreateData.value, memberAddress.value),
    needsPay: () => false,
    pay: () => {},
    done: () => { void redirectTo(ORDER_LIST_ROUTE, null, 'redirectTo') },
    toAddress: selectAddress,
  })

  /** "确定": the checks, then one create at a time. */
  async function orderCreate(): Promise<void> {
    if (!verify() || create.isSub.value) return
    void showLoading({ title: '' })
    await create.orderCreate()
  }

  function openMessage(): void {
    messagePopup.value?.open()
  }

  function closeMessage(): void {
    messagePopup.value?.close()
  }

  function start(): void {
    if (readToken()) void load()
    else timers.setTimeout(() => login.value?.open(FILL_ADDRESS_ROUTE), 0)
  }

  onLoad(() => {
    if (!store.location) getLocation({})
    if (getStorageSync(STORAGE_KEYS.addressBack)) removeStorageSync(STORAGE_KEYS.addressBack)
    start()
  })
  watch(() => store.location, (loc) => { if (loc && readToken()) void load() })
  watch(() => store.token, (t) => { if (t) void load() })

  return {
    orderCreateData, orderPaymentData, goodsList, offered, isVirtual, deliveryType, localTimeOpen, shownAddress,
    expressAddress, localMemberAddress, isSub: create.isSub,
    // references
    loadingCover, login, TimePopup, deliveryPopup, messagePopup,
    // operations
    getOrderPaymentData: load, handlePaymentData, orderCalculate, verify, orderCreate, selectAddress, openMessage, closeMessage,
    ...delivery, ...time,
  }
}

export type BlindboxCheckout = ReturnType<typeof useBlindboxCheckout>
