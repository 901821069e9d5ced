/** The member's points: the four figures, and the points ledger's rows and the records behind them. */
import { ref, watch, type Ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { redirectTo } from '@/common/util'
import { usePageTimers } from '@/platform/router'

export const POINT_ROUTE = '/pages_tool/member/point'

/**
 * Reduces a server value of unknown type to an integer, cutting toward zero: "12.9" gives 12 and
 * "-3.5" gives -3. Null and an empty string come out as 0, and so does text that is no number,
 * because NaN fails the finite check.
 */
const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** Start of today (local) and now, in whole seconds. */
export function todayRange(now = Date.now()): { start_time: number; end_time: number } {
  // The Date is a separate object, so moving it back to midnight leaves `now` untouched for
  // end_time.
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return { start_time: Math.floor(d.getTime() / 1000), end_time: Math.floor(now / 1000) }
}

export function usePointFigures(o: { storeToken: Readonly<Ref<unknown>>; login(back: string): void; hideCover(): void }) {
  const timers = usePageTimers()
  const point = ref(0)
  const totalPoint = ref(0)
  const totalConsumePoint = ref(0)
  const todayPoint = ref(0)
  /** why the points figure did not come: a 0 in its place would be wrong */
  const loadError = ref('')

  // Starts four independent requests without waiting for any of them. Each answer writes its own
  // figure, so they may arrive in any order, and a sum that fails leaves its previous number
  // standing.
  function load(): void {
    loadError.value = ''
    void ask<{ point?: unknown } | null>('/api/memberaccount/info', { account_type: 'point' }).then((r) => {
      // The cover goes before the result is looked at, so a failed request also uncovers the page
      // and its error text.
      o.hideCover()
      if (!r.ok) loadError.value = failureText(r)
      if (r.ok && r.code === 0 && r.data) point.value = whole(r.data.point)
    })
    const sum = (fields: Record<string, unknown>, set: (n: number) => void) =>
      void ask('/api/memberaccount/sum', { account_type: 'point', ...fields }).then((r) => { if (r.ok && r.code === 0) set(whole(r.data)) })
    sum({ query_type: 'income' }, (n) => { totalPoint.value = n })
    // Spending is shown without a sign: a sum of -30 becomes 30.
    sum({ query_type: 'pay' }, (n) => { totalConsumePoint.value = Math.abs(n) })
    sum({ query_type: 'income', ...todayRange() }, (n) => { todayPoint.value = Math.abs(n) })
  }

  // Goes by the stored token, while the watch below reacts to the store's token, so a login made
  // with the page already open loads the figures too.
  function onShow(): void {
    if (readToken()) load()
    else timers.setTimeout(() => o.login(POINT_ROUTE), 0)
  }

  watch(o.storeToken, (v) => {
    if (v) load()
  })

  return { point, totalPoint, totalConsumePoint, todayPoint, loadError, onShow }
}

/** A ledger amount as a whole number: "+N" above zero, else with its own sign. */
export function pointAmount(v: unknown): { text: string; plus: boolean } {
  const n = whole(v)
  return n > 0 ? { text: '+' + n, plus: true } : { text: String(n), plus: false }
}

export interface PointEntry { from_type?: string; type_tag?: number | string; type_name?: string; create_time?: number | string; account_data?: number | string }

/**
 * Accepts only a positive run of digits, as text or number: " 42 " gives 42, while "0", "-5",
 * "4.2" and null give null, so no detail page opens for them.
 */
const tagId = (v: unknown): number | null => {
  const t = String(v ?? '').trim()
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : null
}

/** The record behind a ledger row, by its kind. */
export async function openPointRecord(e: PointEntry): Promise<void> {
  const id = tagId(e.type_tag)
  if (id === null) return
  switch (e.from_type) {
    case 'pointcash':
    case 'refund':
      void redirectTo('/pagesA/order/detail', { order_id: id })
      return
    case 'pointexchangerefund':
      void redirectTo('/pagesA/order/detail_point', { order_id: id })
      return
    // The row holds just the exchange order's id, so that order is fetched first to learn which
    // page fits. With type 1, relate_order_id 88 and delivery_type "local", the local delivery
    // page opens for 88; with relate_order_id 0 the points order page opens for the exchange order
    // itself.
    case 'pointexchange': {
      const r = await ask<{ type?: unknown; relate_order_id?: unknown; delivery_type?: string; order_id?: unknown } | null>('/pointexchange/api/order/info', { order_id: id })
      if (!r.ok || !r.data) return
      const d = r.data
      if (Number(d.type) === 1 && tagId(d.relate_order_id) !== null) {
        const route = d.delivery_type === 'store' ? '/pagesA/order/detail_pickup' : d.delivery_type === 'local' ? '/pagesA/order/detail_local_delivery' : '/pagesA/order/detail'
        void redirectTo(route, { order_id: d.relate_order_id })
      } else void redirectTo('/pagesA/order/detail_point', { order_id: d.order_id })
      return
    }
    // Rows of other kinds open nothing.
    default:
  }
}
