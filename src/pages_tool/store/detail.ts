/**
 * The store detail: one store with its carousel, its map marker, a call and a route. A store the
 * server does not know sends the member back to the store list.
 */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { getLocation, img, readId, redirectTo, showToast } from '@/common/util'
import { useLatest } from '@/common/useLatest'
import { storeCarousel, storePosition, withShowAddress, DEFAULT_STORE_PICTURE, type StoreCarousel, type StoreRecord } from '@/common/storeRecord'
import type { MapMarker } from '@/platform/controls'
import { getSystemInfoSync, openLocation } from '@/platform/device'
import { makePhoneCall } from '@/platform/ui'

export const STORE_MISSING_TEXT = '门店不存在'
export const BACK_TO_LIST_MS = 2000
export const MAP_ICON = 'store/map_icon.png'

export interface StoreDetailOptions {
  location(): { latitude?: unknown; longitude?: unknown } | null
  /** a timer owned by the page (stopped when it is unloaded) */
  later(fn: () => void, ms: number): void
}

export function useStoreDetail(o: StoreDetailOptions) {
  const storeId = ref(0)
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const storeInfo = ref<StoreRecord | null>(null)
  const markers = ref<MapMarker[]>([])
  const storeImages = ref<StoreCarousel | null>(null)
  const swiperCurrent = ref(1)
  // Each getStoreDetail call takes a new turn here, so an answer that a later call has overtaken
  // can be told apart.
  const round = useLatest()

  // Takes both coordinates or neither. On false the former values stay, so a position once known
  // is not lost.
  function takeLocation(): boolean {
    const p = storePosition(o.location())
    if (!p) return false
    latitude.value = p.latitude
    longitude.value = p.longitude
    return true
  }

  // Gives an empty object until both coordinates are known, so spreading it into the request adds
  // no half position.
  function position(): Record<string, number> {
    return latitude.value !== null && longitude.value !== null ? { latitude: latitude.value, longitude: longitude.value } : {}
  }

  /** why the store did not come */
  const loadError = ref('')

  async function getStoreDetail(): Promise<void> {
    const current = round.next()
    loadError.value = ''
    const res = await ask<StoreRecord | null>('/api/store/info', { store_id: storeId.value, ...position() })
    // load and a position change can leave two requests under way. The older answer stops here,
    // before it can touch the error text, the store or the page route.
    if (!current()) return
    // With no body nothing is known about the store, so the reason is kept in loadError and the
    // member stays on the page.
    if (!res.ok && !res.body) {
      loadError.value = failureText(res)
      return
    }
    // The server's code is not read here: a record in `data` is the store, whatever the code.
    const data = res.body.data
    // null and arrays also have the type "object" in JavaScript. Both are ruled out here and go on
    // to the missing-store toast.
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const store = withShowAddress(data)
      storeInfo.value = store
      const at = storePosition(store)
      // A store without a usable position gets an empty marker list, which also clears a marker
      // from an earlier answer.
      markers.value = at ? [{ id: 1, latitude: at.latitude, longitude: at.longitude, iconPath: img(MAP_ICON), height: 25 }] : []
      storeImages.value = storeCarousel(store.store_images, getSystemInfoSync().windowWidth)
      return
    }
    showToast({ title: STORE_MISSING_TEXT })
    // The wait leaves the toast on screen for two seconds before the page changes.
    o.later(() => { void redirectTo('/pages_tool/store/list', null, 'redirectTo') }, BACK_TO_LIST_MS)
  }

  function load(query: Record<string, string>): void {
    storeId.value = readId(query.store_id) ?? 0
    // The detail is asked for without waiting for the position. When one arrives, locationChanged
    // asks again with the coordinates.
    if (!takeLocation()) getLocation()
    void getStoreDetail()
  }

  function locationChanged(): void {
    if (takeLocation()) void getStoreDetail()
  }

  function swiperChange(e: { current: number }): void {
    // The event counts from 0 and the shown number from 1: index 0 gives 1, the same as the
    // starting value.
    swiperCurrent.value = e.current + 1
  }

  function imageError(): void {
    // One failed picture replaces the whole list with the default picture. The spread keeps the
    // other carousel fields as they were.
    if (storeImages.value) storeImages.value = { ...storeImages.value, images: [DEFAULT_STORE_PICTURE] }
  }

  function phoneCall(): void {
    // A missing number becomes an empty string and no call is started. A rejected call is
    // swallowed, so it leaves no unhandled rejection.
    const tel = String(storeInfo.value?.telphone ?? '')
    if (tel) void makePhoneCall({ phoneNumber: tel }).catch(() => {})
  }

  function openMap(): void {
    const at = storePosition(storeInfo.value)
    if (!at) return
    void openLocation({ latitude: at.latitude, longitude: at.longitude, name: String(storeInfo.value?.store_name ?? ''), coordType: 'gcj02' }).catch(() => {})
  }

  return { storeId, latitude, longitude, storeInfo, loadError, markers, storeImages, swiperCurrent, load, locationChanged, getStoreDetail, swiperChange, imageError, phoneCall, openMap }
}
