/** The member's reservations under tabs by state, page by page, with their cancelling. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import { readId, redirectTo } from '@/common/util'
import { valuesInOrder } from '../shared'
import { MY_RESERVE_DETAIL_ROUTE, useCancelReserve, type Reservation } from './reserve'

export const RESERVE_PAGE_SIZE = 10

/** A state tab: {name, state}. */
export interface ReserveState {
  name?: string
  state?: string
}

/** The tabs: "全部" first, then the states the server lists, without "cancelled". */
export function stateTabs(states: ReserveState[], allName: string): ReserveState[] {
  return [{ name: allName, state: 'all' }, ...states].filter((s) => s && s.state !== 'cancelled')
}

export function useMyReserves(o: { hideCover(): void; showCover(): void; restart(): void; allName: string }) {
  const status = ref('all')
  const tabs = ref<ReserveState[]>([])
  const cancelReserve = useCancelReserve()

  async function getStatus(): Promise<void> {
    const res = await ask<unknown>('/store/api/reserve/status', {})
    // Without the states the list still has its "all" tab.
    const states = res.ok && res.code === 0 ? valuesInOrder<ReserveState>(res.data).filter((s) => !!s && typeof s === 'object') : []
    tabs.value = stateTabs(states, o.allName)
  }

  // A tab's answer that comes after another tab was chosen is dropped with its round.
  const { list, answered: isEmpty, getData } = usePagedLoad<Reservation>(
    (page) => ask<{ list?: unknown } | null>('/store/api/reserve/lists', { page: page.num, page_size: page.size, reserve_state: status.value }),
    { rowsOf: pageRows<Reservation>, hide: o.hideCover },
  )

  function selectTab(state: string | undefined): void {
    status.value = String(state ?? 'all')
    o.showCover()
    o.restart()
  }

  function toDetail(r: Reservation): void {
    const id = readId(r.reserve_id)
    if (id) void redirectTo(MY_RESERVE_DETAIL_ROUTE, { reserve_id: id })
  }

  async function cancel(r: Reservation): Promise<void> {
    if (await cancelReserve(r.reserve_id)) o.restart()
  }

  return { status, tabs, list, isEmpty, getStatus, getData, selectTab, toDetail, cancel }
}
