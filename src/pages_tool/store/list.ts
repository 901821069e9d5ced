/**
 * The store list: every store the server gives for the keyword, nearest first when the member's
 * position is known, the position text of the band, and the choice of the current store.
 */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { getLocation, redirectTo, showToast } from '@/common/util'
import { useLatest } from '@/common/useLatest'
import { setStorageSync, type Value } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { storePosition, withShowAddress, type StoreRecord } from '@/common/storeRecord'
import type { StoreInfo } from '@/common/records'

export const NO_POSITION_TEXT = '未获取到定位'

export interface StoreListOptions {
  /** the global position (`location` of the store) */
  location(): { latitude?: unknown; longitude?: unknown } | null
  changeStore(record: StoreInfo, goHome: boolean): void
  hideCover(): void
}

export function useStoreList(o: StoreListOptions) {
  const storeList = ref<StoreRecord[]>([])
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const currentPosition = ref('')
  const keyword = ref('')
  // The list is asked again when the position arrives: an older answer must not replace it.
  const listRound = useLatest()
  const textRound = useLatest()

  function position(): Record<string, number> {
    return latitude.value !== null && longitude.value !== null ? { latitude: latitude.value, longitude: longitude.value } : {}
  }

  /** Takes the global position when it holds both coordinates; false otherwise. */
  function takeLocation(): boolean {
    const p = storePosition(o.location())
    if (!p) return false
    latitude.value = p.latitude
    longitude.value = p.longitude
    return true
  }

  /** why the stores did not come */
  const loadError = ref('')

  async function getStoreList(): Promise<void> {
    const current = listRound.next()
    loadError.value = ''
    const res = await ask<{ list?: unknown } | null>('/api/store/page', { keyword: keyword.value, ...position() })
    if (!current()) return
    o.hideCover()
    if (!res.ok && !res.body) {
      loadError.value = failureText(res)
      return
    }
    const data = res.ok ? res.data : null
    if (res.ok && res.code === 0 && data) {
      const rows = Array.isArray(data.list) ? data.list : []
      storeList.value = rows.filter((r): r is StoreRecord => !!r && typeof r === 'object').map(withShowAddress)
      return
    }
    showToast({ title: res.ok ? res.body.message : res.message })
  }

  async function getLocationText(): Promise<void> {
    if (latitude.value === null || longitude.value === null) return
    const current = textRound.next()
    const res = await ask<{ formatted_addresses?: { recommend?: unknown } } | null>('/api/store/getLocation', position())
    if (!current() || (!res.ok && !res.body)) return
    const text = res.ok && res.code === 0 && res.data ? res.data.formatted_addresses?.recommend : undefined
    currentPosition.value = res.ok && res.code === 0 && res.data ? String(text ?? '') : NO_POSITION_TEXT
  }

  /** Asks the device for the position; the watch on the global position does the rest. */
  function locate(): void {
    getLocation({ fail: () => { currentPosition.value = NO_POSITION_TEXT } })
  }

  function load(): void {
    if (takeLocation()) void getLocationText()
    else locate()
    void getStoreList()
  }

  /** A new global position: the list and the position text again. */
  function locationChanged(): void {
    if (!takeLocation()) return
    void getStoreList()
    void getLocationText()
  }

  function search(): void {
    void getStoreList()
  }

  function storeTap(record: StoreRecord): void {
    setStorageSync(STORAGE_KEYS.manualStoreInfo, record as Value)
    o.changeStore(record as StoreInfo, true)
  }

  function toDetail(record: StoreRecord): void {
    void redirectTo('/pages_tool/store/detail', { store_id: record.store_id ?? '' })
  }

  return { storeList, loadError, latitude, longitude, currentPosition, keyword, load, locationChanged, locate, search, getStoreList, getLocationText, storeTap, toDetail }
}
