/**
 * Delivery of a family checkout in the `delivery` layout {title, name, store_id}: the type
 * chosen from the stored choice, the tabs, the store selection with its list popup and the
 * reserved mobile of a store pickup.
 */
import { ref, type Ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { deepClone } from '@/common/util'
import type { ExpressType, OpenRecord, StoreRecord } from '@/common/records'
import type { FamilyDelivery, FamilyOrder, PopupHandle, StoreSelection } from './types'

/** The stored choice in this family's layout (a plain record type, so it is a storage value as it stands). */
export type StoredDelivery = { title: string; name: string; store_id?: number | string }

const isRecord = (v: unknown): v is OpenRecord => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The offered type a stored `delivery` names: its `name`, or the `delivery_type` of the other
 * layout (the common checkout's); an unknown or missing choice takes the first offered type.
 */
export function chosenDelivery(offered: ExpressType[], stored: unknown): ExpressType | null {
  if (!offered.length) return null
  if (isRecord(stored)) {
    for (const key of ['name', 'delivery_type']) {
      const hit = offered.find((t) => stored[key] !== undefined && t.name === stored[key])
      if (hit) return hit
    }
  }
  return offered[0]
}

/** What the delivery piece needs of its checkout. */
export interface CheckoutDeliveryOptions {
  /** the request data */
  order: Ref<FamilyOrder>
  /** the preview the request is laid over; `member_account.mobile` fills the reserved mobile */
  preview: Ref<{ delivery?: FamilyDelivery | OpenRecord; member_account?: { mobile?: string } | OpenRecord; [k: string]: unknown }>
  /** the store list popup */
  storePopup(): PopupHandle | null
  /** asks the calculation with the request as it stands */
  calculate(): void
}

/** The delivery choice: `storeInfo`, the reserved mobile `memberAddress`, `judge`, `tempData` and the operations. */
export function useCheckoutDelivery(o: CheckoutDeliveryOptions) {
  const storeInfo = ref<StoreSelection>({ storeList: [], currStore: {} })
  /** the mobile a store pickup is reserved under */
  const memberAddress = ref<{ mobile: string }>({ mobile: '' })
  /** the next calculation naming the store's times picks a time silently */
  const judge = ref(false)
  /** the delivery remembered while the pickup store list is open */
  const tempData = ref<{ order: FamilyDelivery; preview: FamilyDelivery } | null>(null)

  const memberMobile = (): string => String((o.preview.value.member_account as { mobile?: unknown } | undefined)?.mobile ?? '')
  const delivery = (): FamilyDelivery => (o.order.value.delivery ??= {})

  /** The request's fields laid over the preview. */
  function syncPreview(): void {
    Object.assign(o.preview.value, deepClone(o.order.value))
  }

  function storeDelivery(record: StoredDelivery): void {
    try { setStorageSync(STORAGE_KEYS.delivery, record) } catch { /* the choice still holds for this checkout */ }
  }

  function selectPickupPoint(store?: StoreRecord | null): void {
    const d = delivery()
    if (store) {
      d.store_id = store.store_id
      storeInfo.value.currStore = store
      storeDelivery({ title: d.delivery_type_name ?? '', name: d.delivery_type ?? '', store_id: store.store_id })
    } else {
      d.store_id = 0
      storeInfo.value.currStore = {}
    }
    o.order.value.buyer_ask_delivery_time = ''
    o.order.value.buyer_ask_delivery_title = ''
    syncPreview()
    o.calculate()
    o.storePopup()?.close()
  }

  /** A store or local type's stores become the list; its first store is selected (none for an empty list). */
  function storeSelected(entry: ExpressType): void {
    storeInfo.value.storeList = Array.isArray(entry.store_list) ? entry.store_list : []
    selectPickupPoint(storeInfo.value.storeList[0] ?? null)
  }

  /** After a preview: the delivery type from the stored choice, and its first store. */
  function chooseDelivery(offered: ExpressType[]): void {
    if (!offered.length) return
    const chosen = chosenDelivery(offered, getStorageSync(STORAGE_KEYS.delivery))
    if (!chosen) return
    const d = delivery()
    d.store_id = 0
    d.delivery_type = chosen.name
    d.delivery_type_name = chosen.title
    if (chosen.name === 'store') memberAddress.value.mobile = memberMobile()
    if (chosen.name === 'store' || chosen.name === 'local') storeSelected(chosen)
  }

  /** A tab: also the active one, which selects its first store again. */
  function selectDeliveryType(entry: ExpressType): void {
    storeDelivery({ title: entry.title, name: entry.name })
    const d = delivery()
    d.delivery_type = entry.name
    d.delivery_type_name = entry.title
    if (entry.name === 'store') {
      storeSelected(entry)
      if (!memberAddress.value.mobile) memberAddress.value.mobile = memberMobile()
    } else if (entry.name === 'local') storeSelected(entry)
    syncPreview()
    judge.value = true
    o.calculate()
  }

  /** The pickup store opens the list, remembering the delivery for the close control. */
  function openSiteDelivery(): void {
    tempData.value = { order: deepClone(delivery()), preview: deepClone((o.preview.value.delivery ?? {}) as FamilyDelivery) }
    o.storePopup()?.open()
  }

  /** The local delivery's store line opens the list without remembering anything. */
  function openStoreList(): void {
    o.storePopup()?.open()
  }

  /** The close control: what was remembered comes back. */
  function closePopup(): void {
    if (tempData.value) {
      o.order.value.delivery = tempData.value.order
      o.preview.value.delivery = tempData.value.preview
      tempData.value = null
    }
    o.storePopup()?.close()
  }

  return {
    storeInfo, memberAddress, judge, tempData,
    syncPreview, chooseDelivery, selectDeliveryType, storeSelected, selectPickupPoint, openSiteDelivery, openStoreList, closePopup,
  }
}
