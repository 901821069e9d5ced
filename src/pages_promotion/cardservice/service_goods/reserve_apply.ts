/**
 * The booking page: a service at a chosen store with one of its servicers on a date and time,
 * handed to the confirmation page as `reserveParams`.
 */
import { ref, shallowRef } from 'vue'
import { ask } from '@/common/request'
import { img, readId, redirectTo, showToast } from '@/common/util'
import { hasToken } from '@/common/storageKeys'
import { withShowAddress, type StoreRecord } from '@/common/storeRecord'
import { setStorageSync } from '@/platform/storage'
import { askService, noService, RESERVE_PARAMS_KEY, serviceNotFound, type ReserveParams, type ServiceGoods } from './service'
import { closedWeekdays, weekdayName, weekdayOf, type TimeConfig } from './yuyueDate'

/**
 * The login page gets this route with the goods id appended, so the member comes back to the same
 * service.
 */
export const RESERVE_APPLY_ROUTE = '/pages_promotion/cardservice/service_goods/reserve_apply'
const MASKED_MS = 1000

export interface Servicer {
  uid: number | string
  username?: string
  headimg?: string
  [k: string]: unknown
}

/**
 * The mask and the short duration go together: taps are blocked only while the message is
 * readable, for one second.
 */
function masked(title: string): void {
  showToast({ title, mask: true, duration: MASKED_MS })
}

/**
 * What the page itself must supply: its timer, loading cover, login and the two popups. The
 * composable decides when they are used and holds no reference to the page.
 */
export interface ApplyOptions {
  later(fn: () => void, ms: number): void
  hideCover(): void
  showCover(): void
  openLogin(route: string): void
  openStores(): void
  closeStores(): void
  openServicers(): void
  closeServicers(): void
}

export function useReserveApply(o: ApplyOptions) {
  const goodsId = ref(0)
  const goods = ref<ServiceGoods | null>(null)
  /** why the service did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const stores = ref<StoreRecord[]>([])
  const store = ref<StoreRecord | null>(null)
  const servicers = ref<Servicer[]>([])
  const servicer = ref<Servicer | null>(null)
  const timeConfig = shallowRef<TimeConfig | null>(null)
  // Empty until the chosen store's time settings arrive, so up to then no weekday counts as closed
  // in `book`.
  const closed = ref<number[]>([])
  const closedNames = ref<string[]>([])
  const interval = ref<number | string>('1')
  const date = ref('')
  const time = ref('')
  const collected = ref(0)
  const chat = ref<Record<string, unknown>>({})
  const contactCard = ref({ title: '', path: '', img: '' })
  // A plain variable rather than a ref because nothing is drawn from it; it only keeps a second
  // tap out while a collect request runs.
  let collecting = false

  function read(query: Record<string, string>): void {
    // An id that cannot be read becomes 0, which stands for "no service" from here on: the
    // not-found road starts at once and `show` asks for nothing.
    goodsId.value = readId(query.goods_id) ?? 0
    if (!goodsId.value) serviceNotFound(o.later)
  }

  async function loadService(): Promise<void> {
    // Three outcomes come back: a `failed` text, null once the not-found road has begun, or the
    // record. The failure test must run first, since a failure object is truthy and would
    // otherwise be stored as the goods.
    const g = await askService(goodsId.value, o.later)
    if (noService(g)) {
      failed.value = g.failed
      o.hideCover()
      return
    }
    // On null the cover stays up, because the toast and the timed move to the home page are
    // already under way.
    if (!g) return
    goods.value = g
    chat.value = { sku_id: g.sku_id, type: 'cardservice', type_id: '' }
    contactCard.value = { title: String(g.goods_name ?? ''), path: '', img: img(g.goods_image, { size: 'big' }) }
    o.hideCover()
  }

  async function loadStores(): Promise<void> {
    const res = await ask<{ list?: unknown } | null>('/api/store/page', {})
    const list = res.ok && res.data && Array.isArray(res.data.list) ? res.data.list : []
    // Entries that are not objects are dropped before `withShowAddress` runs on them. An empty or
    // failed answer leaves the stores already loaded in place.
    if (list.length) stores.value = list.filter((s): s is StoreRecord => !!s && typeof s === 'object').map(withShowAddress)
  }

  async function loadCollect(): Promise<void> {
    const res = await ask<unknown>('/api/goodscollect/iscollect', { goods_id: goodsId.value })
    // Normalised to a number because `toggleCollect` compares with 0 strictly: "1" becomes 1,
    // while null or unreadable text becomes 0. A failed request keeps the former state.
    if (res.ok) collected.value = Number(res.data) || 0
  }

  /** Asks for the service again; what the member chose stays. */
  function retry(): void {
    failed.value = ''
    o.showCover()
    void loadService()
  }

  function show(): void {
    // Opening the login does not end the method; the requests below still go out for a visitor.
    if (!hasToken()) o.openLogin(`${RESERVE_APPLY_ROUTE}?goods_id=${goodsId.value}`)
    if (!goodsId.value) return
    // The three requests run side by side and none waits for another, so a failing store list or
    // collect state does not hold back the service.
    void loadService()
    void loadStores()
    void loadCollect()
  }

  async function loadTimeConfig(storeId: unknown): Promise<void> {
    const res = await ask<{ value?: TimeConfig } | null>('/store/api/reserve/getTimeConfig', { store_id: storeId })
    if (!res.ok || res.code !== 0 || !res.data?.value) return
    // The member may have picked another store while this was on its way. If store 3 was asked and
    // store 5 is now chosen, the answer for 3 is dropped. Comparing as text lets 3 and "3" count
    // as the same store.
    if (String(store.value?.store_id) !== String(storeId)) return
    const value = res.data.value
    timeConfig.value = value
    // With `week` "1,2,3,4,5" the closed days are [6, 7] and their names 周六 and 周日. The numbers
    // serve the check in `book`, the names are for display.
    closed.value = closedWeekdays(value.week)
    closedNames.value = closed.value.map(weekdayName)
    // Settings without an interval keep the one in use, which is '1' at the start.
    interval.value = (value.interval as number | string | undefined) ?? interval.value
  }

  function chooseStore(s: StoreRecord): void {
    // Servicers belong to a store: one chosen at another store cannot serve here.
    if (String(store.value?.store_id) !== String(s.store_id)) servicer.value = null
    // Must be set before `loadTimeConfig` runs, because that method compares its answer with the
    // current store and would drop it otherwise.
    store.value = s
    servicers.value = []
    void loadTimeConfig(s.store_id)
    o.closeStores()
  }

  async function openServicers(): Promise<void> {
    if (!store.value) {
      masked('请先选择门店')
      return
    }
    // The id is remembered so that a list arriving after a change of store is recognised and
    // neither stored nor opened.
    const asked = store.value.store_id
    const res = await ask<unknown>('/store/api/reserve/servicerList', { store_id: asked })
    if (!res.ok || String(store.value?.store_id) !== String(asked)) return
    // Anything but an array counts as no servicers, which leads to the message below instead of an
    // empty popup.
    servicers.value = Array.isArray(res.data) ? res.data : []
    if (!servicers.value.length) {
      masked('该门店暂无服务人员')
      return
    }
    o.openServicers()
  }

  function chooseServicer(s: Servicer): void {
    servicer.value = s
    o.closeServicers()
  }

  function dateChange(v: { date: string; time: string }): void {
    date.value = v.date
    time.value = v.time
  }

  async function toggleCollect(): Promise<void> {
    // Visitors, a service not yet loaded and a tap during a running request all end here silently.
    if (!hasToken() || !goods.value || collecting) return
    collecting = true
    try {
      const g = goods.value
      if (collected.value === 0) {
        const res = await ask<unknown>('/api/goodscollect/add', {
          sku_id: g.sku_id, goods_id: g.goods_id, sku_name: g.sku_name, sku_price: g.price, sku_image: g.sku_image,
        })
        // The state flips only when the server answers with a positive number, so a refused or
        // lost request leaves it as it was.
        if (res.ok && Number(res.data) > 0) {
          collected.value = 1
          showToast({ title: '关注成功' })
        }
      } else {
        const res = await ask<unknown>('/api/goodscollect/delete', { goods_id: g.goods_id })
        if (res.ok && Number(res.data) > 0) {
          collected.value = 0
          showToast({ title: '取消关注' })
        }
      }
    } finally {
      // In `finally`, so that no outcome, not even a thrown error, leaves the toggle locked.
      collecting = false
    }
  }

  function book(): void {
    if (!store.value) {
      showToast({ title: '请选择门店' })
      return
    }
    if (!servicer.value) {
      showToast({ title: '请选择服务人员' })
      return
    }
    // For '2025-06-01', a Sunday, this gives 7, and with closed days [6, 7] the booking stops.
    // Without a date it is null and the closed-day test is skipped.
    const day = date.value ? weekdayOf(date.value) : null
    if (day !== null && closed.value.includes(day)) {
      showToast({ title: '该天不支持预约' })
      return
    }
    // `goods` is JSON text of a one-entry list, because that is the form in which the booking is
    // sent on; the confirmation page accepts a stored booking only when this field is a string.
    const params: ReserveParams = {
      goods: JSON.stringify([{ sku_id: goods.value?.sku_id, uid: servicer.value.uid }]),
      date: date.value,
      time: time.value,
      store_id: store.value.store_id ?? '',
      username: String(servicer.value.username ?? ''),
    }
    // Stored before leaving, since the confirmation page reads the booking as it shows. Only the
    // goods id travels in the route.
    setStorageSync(RESERVE_PARAMS_KEY, { ...params })
    void redirectTo('/pages_promotion/cardservice/service_goods/reserve_detail', { goods_id: goodsId.value })
  }

  function toGoods(): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: goodsId.value })
  }

  return {
    goodsId, goods, failed, stores, store, servicers, servicer, timeConfig, closed, closedNames, interval, date, time, collected, chat, contactCard,
    read, show, retry, chooseStore, openServicers, chooseServicer, dateChange, toggleCollect, book, toGoods, openStores: o.openStores,
  }
}
