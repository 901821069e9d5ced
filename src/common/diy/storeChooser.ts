/**
 * The store chooser of a decorated page: the nearest store and the position text for each new
 * position, the chooser popup when the store settings ask for it, and the switch of the current store.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { redirectTo } from '@/common/util'
import type { StoreRecord } from './logic'
import { stored, type EngineLife } from './engineShared'
import type { PopupLike } from './pageParts'
import type { StoreInfo } from '@/common/records'

export function useStoreChooser(life: EngineLife, changeStore: (info?: StoreInfo | null, jump?: boolean) => void) {
  const store = useGlobalStore()
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const currentPosition = ref('')
  const nearestStore = ref<StoreRecord | null>(null)
  const chooseStorePopup = shallowRef<PopupLike | null>(null)
  // The store texts come with the first nearest store: a page that never learns its position
  // does not load them at its start.
  const storeTexts = shallowRef<typeof import('@/common/storeRecord') | null>(null)
  const nearestDistance = computed(() => storeTexts.value?.distanceText(nearestStore.value?.distance) ?? '')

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
    const [r, texts] = await Promise.all([
      ask<StoreRecord | null>('/api/store/nearestStore', positionFields()),
      storeTexts.value ?? import('@/common/storeRecord').catch(() => null),
    ])
    if (texts) storeTexts.value = texts
    if (!life.alive || !texts || !r.ok || r.code !== 0 || !r.data) return
    nearestStore.value = texts.withShowAddress(r.data)
    openChooseStorePopup()
  }

  async function getCurrentLocation() {
    const r = await ask<{ formatted_addresses?: { recommend?: unknown } } | null>('/api/store/getLocation', positionFields())
    if (!life.alive) return
    const rec = r.ok && r.code === 0 && r.data ? r.data.formatted_addresses?.recommend : undefined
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
    latitude, longitude, currentPosition, nearestStore, nearestDistance, chooseStorePopup,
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
    const r = await ask<{ is_switch?: unknown } | null>('/api/config/getAppBulletin')
    if (!life.alive || !r.ok) return
    is_switch.value = r.data?.is_switch ?? ''
    const on = is_switch.value !== '' && is_switch.value !== 0 && is_switch.value !== '0' && is_switch.value != null
    if (on && !stored(STORAGE_KEYS.gonggao)) choosePaymentPopup.value?.open()
  }

  return { is_switch, choosePaymentPopup, listHandler }
}
