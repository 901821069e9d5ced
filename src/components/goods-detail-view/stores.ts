/**
 * The stores of the goods detail view's store popup: the first page of stores, nearest first once
 * the member's location is known, asked again when it changes.
 */
import { computed, ref, watch } from 'vue'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { showToast } from '@/common/util'
import type { OpenRecord, StoreRecord } from '@/common/records'

/** `whenSettled` holds the first request until the view's first frame is painted. */
export function useDetailStores(whenSettled: (cb: () => void) => void) {
  const store = useGlobalStore()
  const storeList = ref<{ data: StoreRecord[]; page: number; page_size: number }>({ data: [], page: 1, page_size: 10 })
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const currentStore = computed<StoreRecord | null>(() => store.globalStoreInfo as StoreRecord | null)

  async function getStoreList(): Promise<void> {
    const data: OpenRecord = { page: 1, page_size: storeList.value.page_size }
    if (latitude.value !== null && longitude.value !== null) {
      data.latitude = latitude.value
      data.longitude = longitude.value
    }
    const r = await ask<{ list?: unknown } | null>('/api/store/page', data)
    if (!r.body) return
    if (r.ok && r.data) {
      storeList.value.page = 1
      storeList.value.data = Array.isArray(r.data.list) ? (r.data.list as StoreRecord[]) : []
    } else {
      showToast({ title: r.ok ? r.body.message : r.message })
    }
  }

  function takeLocation(loc: unknown): boolean {
    const l = loc as { latitude?: unknown; longitude?: unknown } | null
    if (!l || l.latitude == null || l.longitude == null) return false
    latitude.value = Number(l.latitude)
    longitude.value = Number(l.longitude)
    return true
  }
  takeLocation(store.location)
  whenSettled(() => void getStoreList())
  watch(() => store.location, (loc) => {
    if (takeLocation(loc)) whenSettled(() => void getStoreList())
  })

  return { storeList, latitude, longitude, currentStore, getStoreList }
}
