/** The member's presale orders by status, page by page, with the order actions in place. */
import { ref, watch } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { listRows, usePagedLoad, type RowsPage } from '@/common/pagedRows'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { redirectTo } from '@/common/util'
import { usePresaleOrderActions, type PresaleOrder } from './orderActions'

/**
 * detail.ts holds the same path in its own constant, so the two must change together.
 */
export const PRESALE_ORDER_LIST = '/pages_promotion/presale/order_list'
export const PRESALE_ORDER_DETAIL = '/pages_promotion/presale/order_detail'

/**
 * The empty string means no filter; the numbers are order_status values and are sent to the server
 * unchanged.
 */
export type PresaleStatus = '' | 0 | 1 | 2 | -1
export const PRESALE_TABS: readonly { text: string; status: PresaleStatus }[] = [
  { text: '全部', status: '' },
  { text: '待付款', status: 0 },
  { text: '待付尾款', status: 1 },
  { text: '已完成', status: 2 },
  { text: '已关闭', status: -1 },
]

/** The tab of a query status (given as text), or "" (all) for anything else. */
export function readStatus(v: unknown): PresaleStatus {
  // Compares as text, so '1' finds the tab with the number 1. The ?? keeps a found status of 0,
  // which || would turn into "all".
  return PRESALE_TABS.find((t) => String(t.status) === String(v ?? ''))?.status ?? ''
}

type List = { resetUpScroll(): void }

export function usePresaleOrderList() {
  const store = useGlobalStore()
  const timers = usePageTimers()
  const actions = usePresaleOrderActions()
  const status = ref<PresaleStatus>('')
  const token = ref('')
  const timestamp = ref(0)
  const mescroll = ref<List | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ show?(): void; hide(): void } | null>(null)

  // Reads status when a page is requested, so the loader needs no rebuilding on a tab change. The
  // answer's time is stored before the rows are handed on, for judging payment windows.
  const paged = usePagedLoad<PresaleOrder>(async (page: RowsPage) => {
    const r = await ask<{ list?: PresaleOrder[] } | null>('/presale/api/order/page', { page: page.num, page_size: page.size, order_status: status.value })
    if (r.body) timestamp.value = Number(r.body.timestamp) || 0
    return r
  }, { rowsOf: (r) => listRows(r as Parameters<typeof listRows<PresaleOrder>>[0]), hide: () => loadingCover.value?.hide() })

  function refresh(): void {
    // Does nothing until the list component is bound.
    mescroll.value?.resetUpScroll()
  }

  // The status must be set before the refresh, because the reload it triggers reads it.
  function ontabtap(s: PresaleStatus): void {
    status.value = s
    loadingCover.value?.show?.()
    refresh()
  }

  function orderDetail(o: PresaleOrder): void {
    void redirectTo(PRESALE_ORDER_DETAIL, { order_id: o.id })
  }

  onLoad((query) => { status.value = readStatus(query.status) })
  // Refreshes the balance on each show but not the rows. Without a token the login popup opens
  // from a zero timeout, which gives the template time to bind the login ref.
  onShow(() => {
    const t = readToken()
    if (t) {
      token.value = t
      void actions.getMmemberBalance()
    } else timers.setTimeout(() => login.value?.open(PRESALE_ORDER_LIST), 0)
  })
  // Runs on a token change, such as a login made in place, and then reloads balance and list; an
  // emptied token is ignored.
  watch(() => store.token, (t) => {
    if (!t) return
    token.value = String(t)
    void actions.getMmemberBalance()
    refresh()
  })

  // The whole actions object is spread in, so a template can call pay or operation directly,
  // passing refresh as the done callback.
  return {
    ...actions, status, token, timestamp, mescroll, login, loadingCover, orderList: paged.list, answered: paged.answered,
    getListData: paged.getData, ontabtap, orderDetail, refresh,
  }
}
