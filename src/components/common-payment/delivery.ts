/**
 * Delivery of the common checkout: the delivery type, the pickup or delivering
 * store, the pickup or delivery time, the address chooser, and the checks before
 * create.
 */
import { computed, ref, watch } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { deepClone, getCurrentRoute, getLocation, redirectTo } from '@/common/util'
import type {
  DeliveryChoice, ExpressType, LocalConfig, Num, OpenRecord, OrderCalculation, OrderCreateData, OrderPreview, StoreRecord,
} from '@/common/records'
import type { SelectTimeEvent } from '@/components/zu-select-time'
import { isRecord } from './order'
import type { CheckoutContext, TimePicker } from './context'

export const ADDRESS_ROUTE = '/pages_tool/member/address'

/** The delivery checks before create; the first failing message, or "". */
export function verifyDelivery(s: {
  paymentData: OrderPreview | null
  calculateData: OrderCalculation | null
  order: OrderCreateData
  memberAddress: unknown
  localMemberAddress: unknown
  deliveryTime: string
}): string {
  // A missing preview counts as not virtual, so the checks still run; any non-zero flag skips them
  // all, because such an order has no delivery to choose.
  if (Number(s.paymentData?.is_virtual ?? 0) !== 0) return ''
  const d = s.order.delivery ?? {}
  const type = d.delivery_type
  if (!type) return '商家未设置配送方式'
  // The two addresses are held apart and filled by `takeCalculation` under their own type, so an
  // address found for express does not satisfy a local delivery.
  if ((type === 'express' && !s.memberAddress) || (type === 'local' && !s.localMemberAddress)) return '请先选择您的收货地址'
  if (type === 'store') {
    if (!d.store_id) return '没有可提货的门店,请选择其他配送方式'
    // Pickup needs no address; `member_address` then carries only the contact mobile, which
    // `selectDeliveryType` starts from the member's account.
    const mobile = isRecord(s.order.member_address) ? s.order.member_address.mobile : ''
    if (!mobile) return '请输入预留手机'
    if (!/^\d{11}$/.test(String(mobile))) return '请输入正确的手机号'
    if (!s.deliveryTime) return '请选择提货时间'
  }
  if (type === 'local') {
    if (!d.store_id) return '没有可配送的门店,请选择其他配送方式'
    // Before the first calculation `info` is undefined, its number is NaN, and no time is
    // demanded. Only a `time_is_open` of 1 makes the time compulsory.
    const info = s.calculateData?.shop_goods_list?.local_config?.info
    if (Number(info?.time_is_open) === 1 && !s.deliveryTime) return '请选择送达时间'
  }
  return ''
}

/**
 * Keeps the delivery part of the shared order. The chosen store lives in two places, `storeId`
 * here and `delivery.store_id` in the order, and both must change together: `storeInfo` tests the
 * first but looks up by the second. `selectedDeliveryEntry` has to run on a preview first, since
 * it fills the configs that the store computeds read.
 */
export function useDelivery(c: CheckoutContext) {
  const { orderCreateData, store } = c
  const storeId = ref<Num>(0)
  const deliveryTime = ref('')
  const memberAddress = ref<OpenRecord | null>(null)
  const localMemberAddress = ref<OpenRecord | null>(null)
  const storeConfig = ref<ExpressType | null>(null)
  const localConfig = ref<ExpressType | null>(null)
  const timePopup = ref<TimePicker | null>(null)

  const deliveryType = computed(() => String(orderCreateData.value.delivery?.delivery_type ?? ''))
  const storeList = computed<Record<string, StoreRecord> | null>(() => {
    // Null means the type has no store config, as with express; an empty record means the config
    // is there but lists no stores. Keying by `store_id` lets `storeInfo` look a store up
    // directly, and a repeated id keeps its last record.
    const cfg = deliveryType.value === 'local' ? localConfig.value : deliveryType.value === 'store' ? storeConfig.value : null
    if (!cfg) return null
    const out: Record<string, StoreRecord> = {}
    for (const s of Array.isArray(cfg.store_list) ? cfg.store_list : []) out[s.store_id] = s
    return out
  })
  const storeCount = computed(() => (storeList.value ? Object.keys(storeList.value).length : 0))
  const storeInfo = computed<StoreRecord | null>(() => {
    // A `storeId` of 0 is how `selectDeliveryType` marks a type without stores.
    if (!storeList.value || deliveryType.value === 'express' || !Number(storeId.value)) return null
    return storeList.value[String(orderCreateData.value.delivery?.store_id)] ?? null
  })

  /** The preview's delivery types: the one stored from an earlier choice, else the first. */
  function selectedDeliveryEntry(data: OrderPreview): void {
    const types = data.shop_goods_list?.express_type
    if (!Array.isArray(types) || !types.length) return
    const stored: unknown = getStorageSync(STORAGE_KEYS.delivery)
    const wanted = isRecord(stored) ? stored.delivery_type : undefined
    let chosen = types[0]
    // The loop runs through the whole list even after a match, because it also collects the local
    // and store configs. They must be set before the type is selected: `storetime` reaches
    // `storeConfig` through `storeInfo`.
    for (const t of types) {
      if (wanted !== undefined && t.name === wanted) chosen = t
      if (t.name === 'local') localConfig.value = t
      if (t.name === 'store') storeConfig.value = t
    }
    // The preview is passed along so that the mobile is taken from this answer rather than from
    // whatever `c.paymentData` holds at the moment. No calculation is started from here.
    selectDeliveryType(chosen, false, data)
  }

  function selectDeliveryType(entry: ExpressType, recalc = true, preview: OrderPreview | null = c.paymentData.value): void {
    // Choosing the current type again changes nothing, so a time or store already picked survives.
    if (!entry || orderCreateData.value.delivery?.delivery_type === entry.name) return
    // A time picked for the previous type may not exist for the new one, so both its label and the
    // value sent with the order are dropped.
    orderCreateData.value.buyer_ask_delivery_time = ''
    deliveryTime.value = ''
    const delivery: DeliveryChoice = { delivery_type: entry.name, delivery_type_name: entry.title }
    if (entry.name === 'store' || entry.name === 'local') {
      const first = Array.isArray(entry.store_list) ? entry.store_list[0] : null
      // The first store is the default. Without one `store_id` stays unset, which `verifyDelivery`
      // reports before create.
      if (first) delivery.store_id = first.store_id
      storeId.value = first ? first.store_id : 0
      // Only an order without `member_address` is filled, so a mobile already typed is not
      // overwritten when the member switches types.
      if (!orderCreateData.value.member_address) {
        orderCreateData.value.member_address = { mobile: preview?.member_account?.mobile ?? '' }
      }
    }
    // This must come before the calculation and the time pickers below, which work from the
    // order's delivery.
    orderCreateData.value.delivery = delivery
    try { setStorageSync(STORAGE_KEYS.delivery, delivery) } catch { /* the choice still holds for this checkout */ }
    // The store keeps the position; its watch reloads the preview with it.
    if (entry.name !== 'express' && !store.location) getLocation({})
    if (recalc) void c.calculate()
    if (entry.name === 'store') storetime('no')
    if (entry.name === 'local') localtime('no')
  }

  function selectPickupPoint(s: StoreRecord): void {
    // Ids are compared as text, so 3 and "3" count as the same store. Picking the current store
    // only closes the popup and keeps the chosen time.
    if (s && String(s.store_id) !== String(storeId.value)) {
      storeId.value = s.store_id
      orderCreateData.value.delivery = { ...orderCreateData.value.delivery, store_id: s.store_id }
      void c.calculate()
      resetDeliveryTime()
      const stored = getStorageSync(STORAGE_KEYS.delivery)
      if (isRecord(stored)) {
        try { setStorageSync(STORAGE_KEYS.delivery, { ...stored, store_id: s.store_id }) } catch { /* kept in the order */ }
      }
    }
    c.popups.deliveryPopup.value?.close()
  }

  function resetDeliveryTime(): void {
    orderCreateData.value.buyer_ask_delivery_time = ''
    deliveryTime.value = ''
    removeStorageSync(STORAGE_KEYS.deliveryTime)
  }

  function storetime(mode: string): void {
    if (!storeInfo.value || !timePopup.value?.open) return
    // The copy keeps the parsed rule out of the store list, whose records `storeInfo` hands out
    // directly.
    const s = deepClone(storeInfo.value)
    let rule: unknown = s.delivery_time
    if (typeof rule === 'string' && rule) {
      try { rule = JSON.parse(rule) } catch { rule = null }
    }
    // A rule that is empty, damaged or not a list becomes one window spanning the store's hours:
    // "[]" with hours 09:00 to 18:00 gives a single entry from 09:00 to 18:00.
    s.delivery_time = Array.isArray(rule) && rule.length ? rule : [{ start_time: s.start_time, end_time: s.end_time }]
    timePopup.value.open({ delivery: orderCreateData.value.delivery, dataTime: s }, mode)
  }

  function localtime(mode: string): void {
    const info = c.calculateData.value?.shop_goods_list?.local_config?.info
    if (!info || !timePopup.value?.open) return
    const copy: NonNullable<LocalConfig['info']> = deepClone(info)
    // With several windows the overall end is that of the last one: 09:00 to 12:00 and 14:00 to
    // 18:00 give an `end_time` of 18:00. The change goes to the copy, not to the calculation.
    if (Array.isArray(copy.delivery_time) && copy.delivery_time.length) {
      copy.end_time = copy.delivery_time[copy.delivery_time.length - 1].end_time
    }
    timePopup.value.open({ delivery: orderCreateData.value.delivery, dataTime: copy }, mode)
  }

  function selectPickupTime(e: { data?: Partial<SelectTimeEvent['data']> }): void {
    const d = e?.data ?? {}
    const month = String(d.month ?? '')
    const time = String(d.time ?? '')
    deliveryTime.value = month + '(' + time + ')'
    const m = /(\d+)月(\d+)日/.exec(month)
    // The year of the chosen day itself: a day in January chosen on 31 December belongs to the next year.
    const year = /^\d{4}/.exec(String(d.date ?? ''))?.[0] ?? new Date().getFullYear()
    // With month "1月5日" and time "10:00", the label is "1月5日(10:00)" and the order gets the year
    // followed by "-1-5 10:00". If the month text holds no such day, the time goes alone.
    orderCreateData.value.buyer_ask_delivery_time = m ? `${year}-${Number(m[1])}-${Number(m[2])} ${time}` : time
    try {
      setStorageSync(STORAGE_KEYS.deliveryTime, {
        deliveryTime: deliveryTime.value,
        buyer_ask_delivery_time: orderCreateData.value.buyer_ask_delivery_time,
        delivery_type: deliveryType.value,
      })
    } catch { /* the time still goes with this order */ }
  }

  // Runs when a chosen time is cleared, so the picker does not go on showing it; clearing an
  // already empty time triggers nothing.
  watch(deliveryTime, (v) => { if (!v) timePopup.value?.refresh() })

  /** Opens the address chooser above the checkout; it comes back through `addressBack`. */
  function selectAddress(): void {
    const local = deliveryType.value === 'local'
    // `back` goes as the route text it is (the chooser hands it back unchanged); the router splits an
    // item at its first "=", so a route with one query item survives whole.
    void redirectTo(ADDRESS_ROUTE, { back: getCurrentRoute().path, local: local ? 1 : 0, type: local ? 2 : 1 })
  }

  /** A calculation answer: the address the server reckoned with, and the local delivery time asked for once. */
  function takeCalculation(data: OrderCalculation): void {
    if (isRecord(data.delivery)) {
      // An answer without an address sets null, so `verifyDelivery` asks for one again instead of
      // relying on an older address. The other type's address is left as it was.
      if (data.delivery.delivery_type === 'express') memberAddress.value = data.member_address ?? null
      if (data.delivery.delivery_type === 'local') localMemberAddress.value = data.member_address ?? null
    }
    const info = data.shop_goods_list?.local_config?.info
    // A time already chosen is left alone when further calculations come in.
    if (info && Number(info.time_is_open) === 1 && !deliveryTime.value) localtime('no')
  }

  /** The first delivery problem before create, or "". */
  function deliveryProblem(): string {
    return verifyDelivery({
      paymentData: c.paymentData.value,
      calculateData: c.calculateData.value,
      order: orderCreateData.value,
      memberAddress: memberAddress.value,
      localMemberAddress: localMemberAddress.value,
      deliveryTime: deliveryTime.value,
    })
  }

  return {
    storeId, deliveryTime, memberAddress, localMemberAddress, storeConfig, localConfig, timePopup,
    deliveryType, storeList, storeCount, storeInfo,
    selectedDeliveryEntry, selectDeliveryType, selectPickupPoint, resetDeliveryTime, storetime, localtime, selectPickupTime,
    selectAddress, takeCalculation, deliveryProblem,
  }
}
