/** The commission orders: the settlement tabs and their paged rows, and the detail of one order. */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import { readId, redirectTo, showToast } from '@/common/util'
import { getCurrentPages, navigateBack, usePageTimers } from '@/platform/router'
import { usePagedRows, type CommissionOrder } from './rows'

export const ORDER_ROUTE = '/pages_promotion/fenxiao/order'
export const ORDER_DETAIL_ROUTE = '/pages_promotion/fenxiao/order_detail'
export const ORDER_PAGE_SIZE = 8

/** The tabs in order; the number goes out as the filter `is_settlement`. */
export const ORDER_TABS = [
  { type: 0, text: '全部', empty: '暂无订单' },
  { type: 1, text: '待结算', empty: '暂无待结算订单' },
  { type: 2, text: '已结算', empty: '暂无已结算订单' },
  { type: 3, text: '已退款', empty: '暂无已退款订单' },
] as const

/** The tab a `type` query names; 0 for anything else. */
export function startTab(type: unknown): number {
  const n = readId(type)
  return ORDER_TABS.some((t) => t.type === n) ? Number(n) : 0
}

export interface OrderListHandles {
  mescroll: () => { refresh(): void } | null
  loadingCover: () => { hide(): void } | null
}

/** The list's state and paging; the view arranges it. */
export function useCommissionOrders(h: OrderListHandles) {
  const orderType = ref(0)
  const rows = usePagedRows<CommissionOrder>('/fenxiao/api/order/page', () => ({ is_settlement: orderType.value }), { ...h, emptyAtStart: true })

  function selectCate(type: number): void {
    orderType.value = type
    rows.list.value = []
    rows.answered.value = false
    h.mescroll()?.refresh()
  }

  function toDetail(o: CommissionOrder): void {
    void redirectTo(ORDER_DETAIL_ROUTE, { id: o.fenxiao_order_id })
  }

  return { orderType, list: rows.list, showEmpty: rows.answered, getData: rows.getData, selectCate, toDetail }
}

export interface OrderDetailHandles {
  loadingCover: () => { hide(): void } | null
  login: () => { open(to?: string): void } | null
}

/** The detail of one commission order. */
export function useCommissionOrderDetail(h: OrderDetailHandles) {
  /** why the order did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const timers = usePageTimers()
  const id = ref<number | null>(null)
  const orderData = ref<CommissionOrder | null>(null)

  /** Takes the id; without one the page goes back (or, alone on the stack, to the list) at once. */
  function load(query: Record<string, unknown>): void {
    id.value = readId(query.id) ?? null
    if (id.value !== null) return
    if (getCurrentPages().length > 1) void navigateBack({}).catch(() => {})
    else void redirectTo(ORDER_ROUTE, {}, 'redirectTo')
  }

  async function getOrderData(): Promise<void> {
    if (id.value === null) return
    failed.value = ''
    const res = await ask<CommissionOrder | null>('/fenxiao/api/order/info', { fenxiao_order_id: id.value })
    h.loadingCover()?.hide()
    if (res.ok) {
      if (res.data && typeof res.data === 'object') orderData.value = res.data
      return
    }
    if (!res.body) {
      failed.value = failureText(res)
      return
    }
    showToast({ title: '未获取到订单信息！' })
    timers.setTimeout(() => { void redirectTo(ORDER_ROUTE, {}, 'redirectTo') }, 1500)
  }

  function show(): void {
    if (id.value === null) return
    if (hasToken()) void getOrderData()
    else timers.setTimeout(() => h.login()?.open(ORDER_DETAIL_ROUTE + '?id=' + id.value), 0)
  }

  return { id, orderData, failed, load, show, getOrderData }
}
