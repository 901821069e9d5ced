/**
 * The store chooser of a decorated page: the nearest store and the position text for each new
 * position, the chooser popup when the store settings ask for it, and the switch of the current store.
 */
import { ref, shallowRef, watch } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { sendRequest } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { redirectTo } from '@/common/util'
import { withShowAddress, type StoreRecord } from './logic'
import { codeOf, stored, type EngineLife, type Envelope } from './engineShared'
import type { PopupLike } from './pageParts'
import type { StoreInfo } from '@/common/records'

export function useStoreChooser(life: EngineLife, changeStore: (info?: StoreInfo | null, jump?: boolean) => void) {
  const store = useGlobalStore()
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const currentPosition = ref('')
  const nearestStore = ref<StoreRecord | null>(null)
  const chooseStorePopup = shallowRef<PopupLike | null>(null)

  function positionFields(): Record<string, number> {
    return latitude.value !== null && longitude.value !== null
      ? { latitude: latitude.value, longitude: longitude.value }
      : {}
  }

  function openChooseStorePopup() {
    const cfg = store.globalStoreConfig as { confirm_popup_control?: unknown } | null
    if (cfg && Number(cfg.confirm_popup_control) === 1) {
      const current = getStorageSync(STORAGE_KEYS.storeInfo) as StoreRecord | ''
      if (!current || String(current.store_id) !== String(nearestStore.value?.store_id)) {
        chooseStorePopup.value?.open()
      }
    }
    const manual = getStorageSync(STORAGE_KEYS.manualStoreInfo)
    if (manual && typeof manual === 'object') nearestStore.value = manual as StoreRecord
    changeStore(nearestStore.value)
  }

  async function getNearestStore() {
    let res: Envelope
    try {
      res = (await sendRequest({ url: '/api/store/nearestStore', data: positionFields(), async: false })) as Envelope
    } catch {
      return
    }
    if (!life.alive || !res || codeOf(res) !== 0 || !res.data) return
    nearestStore.value = withShowAddress(res.data as StoreRecord)
    openChooseStorePopup()
  }

  async function getCurrentLocation() {
    type LocationAnswer = Envelope<{ formatted_addresses?: { recommend?: unknown } } | null>
    let res: LocationAnswer | null = null
    try {
      res = (await sendRequest({ url: '/api/store/getLocation', data: positionFields(), async: false })) as LocationAnswer
    } catch {
      res = null
    }
    if (!life.alive) return
    const rec = res && codeOf(res) === 0 && res.data ? res.data.formatted_addresses?.recommend : undefined
    currentPosition.value = typeof rec === 'string' && rec ? rec : '未获取到定位'
  }

  function closeChooseStorePopup() {
    chooseStorePopup.value?.close()
  }
  function enterStore() {
    closeChooseStorePopup()
  }
  function chooseOtherStore() {
    redirectTo('/pages_tool/store/list')
    closeChooseStorePopup()
  }
  function reposition() {}

  // A tab page stays in the stack, so it follows positions found elsewhere too.
  watch(
    () => store.location as { latitude?: number; longitude?: number } | null,
    (loc) => {
      if (!life.alive || !loc || loc.latitude == null || loc.longitude == null) return
      latitude.value = Number(loc.latitude)
      longitude.value = Number(loc.longitude)
      void getNearestStore()
      void getCurrentLocation()
    },
  )

  return {
    latitude, longitude, currentPosition, nearestStore, chooseStorePopup,
    getNearestStore, getCurrentLocation, openChooseStorePopup, closeChooseStorePopup, enterStore, chooseOtherStore, reposition,
  }
}

/** The app bulletin: asked at each show of a member's page until dismissed, opened when switched on. */
export function useBulletin(life: EngineLife) {
  const is_switch = ref<unknown>('')
  const choosePaymentPopup = shallowRef<PopupLike | null>(null)

  async function listHandler() {
    if (stored(STORAGE_KEYS.gonggao)) {
      is_switch.value = ''
      return
    }
    let res: Envelope<{ is_switch?: unknown } | null>
    try {
      res = (await sendRequest({ url: '/api/config/getAppBulletin', async: false })) as typeof res
    } catch {
      return
    }
    if (!life.alive || !res || !(codeOf(res) >= 0)) return
    is_switch.value = res.data?.is_switch ?? ''
    const on = is_switch.value !== '' && is_switch.value !== 0 && is_switch.value !== '0' && is_switch.value != null
    if (on && !stored(STORAGE_KEYS.gonggao)) choosePaymentPopup.value?.open()
  }

  return { is_switch, choosePaymentPopup, listHandler }
}
