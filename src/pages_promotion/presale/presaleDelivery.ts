/**
 * The presale checkout's delivery type and store, and its popups over the order: opening the
 * delivery or coupon popup keeps a copy of that choice, its close control puts the copy back,
 * and confirming recalculates.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { deepClone } from '@/common/util'
import type { CheckoutCoupon, ExpressType, OpenRecord, StoreRecord } from '@/common/records'
import { storedDelivery, type Choice, type PresaleOrder, type PresalePopup } from './presaleRules'
import type { PresaleContext } from './presaleContext'

export function usePresaleDelivery(c: PresaleContext) {
  const { orderCreateData, orderPaymentData, pickup, storeInfo, tempData, popups } = c

  function selectDeliveryType(t: ExpressType): void {
    // Stored before a store is picked, because `selectPickupPoint` reads this entry back and adds
    // the store id; writing it afterwards would drop that id.
    try { setStorageSync(STORAGE_KEYS.delivery, { title: t.title, name: t.name }) } catch { /* the choice holds for this order */ }
    const prev = (orderCreateData.value.delivery ?? {}) as Choice
    orderCreateData.value.delivery = { ...prev, delivery_type: t.name, delivery_type_name: t.title }
    if (t.name === 'store') {
      // A mobile the buyer has already typed is kept; the account's number only fills an empty
      // field.
      if (!pickup.value.mobile) pickup.value = { mobile: String(orderPaymentData.value?.member_account?.mobile ?? '') }
      // The recalculation is held back here and in the local case, because the one at the end
      // covers type and store in a single request.
      storeSelected(t, false)
    } else if (t.name === 'local') storeSelected(t, false)
    void c.calculate()
  }

  function storeSelected(t: ExpressType, recalc = true): void {
    const list = Array.isArray(t.store_list) ? t.store_list : []
    storeInfo.value = { ...storeInfo.value, storeList: list }
    // The first store is the default. An empty or missing list passes null, which sets store 0,
    // the value the checks answer with a message that no store is available.
    selectPickupPoint(list[0] ?? null, recalc)
  }

  function selectPickupPoint(s: StoreRecord | null, recalc = true): void {
    const d = (orderCreateData.value.delivery ?? {}) as Choice
    if (s) {
      orderCreateData.value.delivery = { ...d, store_id: s.store_id }
      storeInfo.value = { ...storeInfo.value, currStore: s }
      const stored = getStorageSync(STORAGE_KEYS.delivery)
      // The entry may be in either layout, so it is brought to name and title before the id is
      // added; if it is not readable as a delivery, nothing is written.
      const kept = storedDelivery(stored)
      if (kept) {
        try { setStorageSync(STORAGE_KEYS.delivery, { ...kept, store_id: s.store_id }) } catch { /* kept in the order */ }
      }
    } else {
      orderCreateData.value.delivery = { ...d, store_id: 0 }
      storeInfo.value = { ...storeInfo.value, currStore: {} }
    }
    if (recalc) void c.calculate()
    popups.deliveryPopup.value?.close()
    // Picking a store settles the choice, so the kept copy goes and a later close cannot undo it.
    tempData.value = null
  }

  function openPopup(name: PresalePopup): void {
    popups[name].value?.open()
  }

  function openSiteDelivery(): void {
    // There is one slot for the kept choice, so opening the coupon popup afterwards replaces this
    // copy.
    tempData.value = { key: 'delivery', value: deepClone(orderCreateData.value.delivery) }
    openPopup('deliveryPopup')
  }

  function openSiteCoupon(): void {
    tempData.value = { key: 'coupon', value: deepClone(orderCreateData.value.coupon) }
    openPopup('couponPopup')
  }

  function selectCoupon(coupon: CheckoutCoupon): void {
    const chosen = (orderCreateData.value.coupon ?? {}) as OpenRecord
    // Selecting the chosen coupon again takes it off: with 901 set, another 901 gives id 0 and
    // '0.00'. Comparing as text lets 901 match '901'. No request goes out until `popupConfirm`.
    orderCreateData.value.coupon = String(chosen.coupon_id) === String(coupon.coupon_id)
      ? { coupon_id: 0, coupon_money: '0.00' }
      : { coupon_id: coupon.coupon_id, coupon_money: coupon.money }
  }

  function popupConfirm(name: PresalePopup): void {
    popups[name].value?.close()
    void c.calculate()
    tempData.value = null
  }

  // Puts back the choice kept when the popup opened, then closes it. With no copy, as after a
  // confirm or a picked store, it only closes.
  function closePopup(name: PresalePopup): void {
    const t = tempData.value
    if (t) {
      if (t.key === 'coupon') orderCreateData.value.coupon = t.value as PresaleOrder['coupon']
      else {
        orderCreateData.value.delivery = t.value as Choice
        const id = (t.value as Choice | undefined)?.store_id
        // The delivery holds just the store id, so the current store has to be found again in the
        // list; when no id matches, it becomes empty.
        const store = storeInfo.value.storeList.find((s) => String(s.store_id) === String(id))
        storeInfo.value = { ...storeInfo.value, currStore: store ?? {} }
      }
      tempData.value = null
    }
    popups[name].value?.close()
  }

  function useBalance(): void {
    orderCreateData.value.is_balance = Number(orderCreateData.value.is_balance) === 1 ? 0 : 1
    void c.calculate()
  }

  return { selectDeliveryType, storeSelected, selectPickupPoint, openPopup, openSiteDelivery, openSiteCoupon, selectCoupon, popupConfirm, closePopup, useBalance }
}
