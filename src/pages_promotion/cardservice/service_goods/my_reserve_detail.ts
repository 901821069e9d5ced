/** One reservation: its store with the way there, its services, and its cancelling. */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { readId, redirectTo, showToast } from '@/common/util'
import { storePosition } from '@/common/storeRecord'
import { openLocation } from '@/platform/device'
import { MY_RESERVE_DETAIL_ROUTE, MY_RESERVE_LIST_ROUTE, useCancelReserve, type Reservation } from './reserve'

export const NOT_FOUND_TEXT = '未找到预约信息'
export const NOT_FOUND_MS = 2000

export function useReserveDetail(o: { later(fn: () => void, ms: number): void; openLogin(route: string): void }) {
  const reserveId = ref(0)
  const detail = ref<Reservation | null>(null)
  /** why the reservation did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const cancelReserve = useCancelReserve()

  // Must run before `show`, which uses the stored id both for the request and for the login's
  // return route. An unreadable id becomes 0.
  function read(query: Record<string, string>): void {
    reserveId.value = readId(query.reserve_id) ?? 0
  }

  async function show(signedIn: boolean): Promise<void> {
    // The reservation is the member's: asked only with a login.
    if (!signedIn) {
      o.openLogin(`${MY_RESERVE_DETAIL_ROUTE}?reserve_id=${reserveId.value}`)
      return
    }
    const res = await ask<Reservation | null>('/store/api/reserve/detail', { reserve_id: reserveId.value })
    // Success is judged by the data being an object, so an answer with null data falls through to
    // the not-found branch.
    if (res.ok && res.data && typeof res.data === 'object') {
      detail.value = res.data
      return
    }
    // Without a body there was no readable answer, so the page stays and offers the reason for
    // `retry` instead of going home.
    if (!res.ok && !res.body) {
      failed.value = failureText(res)
      return
    }
    showToast({ title: NOT_FOUND_TEXT, mask: true, duration: NOT_FOUND_MS })
    // The delay equals the toast's duration, so the message is read before the page changes.
    o.later(() => { void redirectTo('/pages/index/index') }, NOT_FOUND_MS)
  }

  // Passes true because `failed` is only set after the login check in `show` was passed.
  function retry(): void {
    failed.value = ''
    void show(true)
  }

  function openMap(): void {
    const at = storePosition(detail.value)
    if (!at) return
    // The rejection is swallowed: a map that fails to open leaves the page as it is.
    void openLocation({ latitude: at.latitude, longitude: at.longitude, name: String(detail.value?.store_name ?? ''), coordType: 'gcj02' }).catch(() => {})
  }

  async function cancel(): Promise<void> {
    if (!detail.value) return
    // Leaves only when the cancelling reports success; otherwise the reservation stays on screen.
    if (await cancelReserve(detail.value.reserve_id)) void redirectTo(MY_RESERVE_LIST_ROUTE)
  }

  return { reserveId, detail, failed, read, show, retry, openMap, cancel }
}
