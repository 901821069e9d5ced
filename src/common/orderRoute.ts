/**
 * Order detail routing: an order is always opened by the route of its kind.
 * The pickup, local-delivery and virtual routes are redirect pages that forward
 * to the one order detail page, so callers keep one route per kind.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { redirectTo } from './util'

/** The order detail page every ordinary order ends on. */
export const ORDER_DETAIL_ROUTE = 'pagesA/order/detail'

/** Route of the order detail by `order_type` (1 express, 2 store pickup, 3 local delivery, 4 virtual goods). */
export const ORDER_ROUTE_BY_TYPE: Readonly<Record<number, string>> = {
  2: 'pagesA/order/detail_pickup',
  3: 'pagesA/order/detail_local_delivery',
  4: 'pages_tool/order/detail_virtual',
}

/** The same targets by `delivery_type` ("" is virtual goods). */
export const ORDER_ROUTE_BY_DELIVERY: Readonly<Record<string, string>> = {
  store: 'pagesA/order/detail_pickup',
  local: 'pagesA/order/detail_local_delivery',
  express: ORDER_DETAIL_ROUTE,
  '': 'pages_tool/order/detail_virtual',
}

/** Reads an order type given as a number or a number text; anything else is no type. */
function typeOf(orderType: unknown): number | null {
  if (typeof orderType === 'number') return Number.isInteger(orderType) ? orderType : null
  if (typeof orderType === 'string' && /^\s*\d+\s*$/.test(orderType)) return Number(orderType)
  return null
}

/** Address ("/" + route) of the order detail for an order type; anything unknown is the detail page. */
export function orderDetailRoute(orderType: unknown): string {
  const t = typeOf(orderType)
  return '/' + ((t !== null && ORDER_ROUTE_BY_TYPE[t]) || ORDER_DETAIL_ROUTE)
}

/** Address of the order detail for a delivery type; an unknown one is the detail page. */
export function orderDetailRouteByDelivery(deliveryType: unknown): string {
  const key = deliveryType == null ? '' : String(deliveryType)
  return '/' + (Object.prototype.hasOwnProperty.call(ORDER_ROUTE_BY_DELIVERY, key) ? ORDER_ROUTE_BY_DELIVERY[key] : ORDER_DETAIL_ROUTE)
}

/** Full address of an order by its type, with `order_id`. */
export function orderDetailUrl(orderId: unknown, orderType: unknown): string {
  return orderDetailRoute(orderType) + '?order_id=' + encodeURIComponent(String(orderId ?? ''))
}

/**
 * Opens an order by its type. The order list pushes the page; the pay result page
 * replaces itself ("redirectTo"), so no result page stays behind the order.
 */
export function openOrderDetail(orderId: unknown, orderType: unknown, mode?: 'redirectTo'): Promise<unknown> {
  return redirectTo(orderDetailUrl(orderId, orderType), null, mode)
}

/**
 * What a redirect page does on load: with an `order_id` it replaces itself by the
 * order detail page; without one it does nothing (the member stays on the cover).
 */
export function forwardToOrderDetail(query: Record<string, unknown> | null | undefined, onFail?: () => void): boolean {
  const id = query?.order_id
  if (id === undefined || id === null || id === '') return false
  redirectTo('/' + ORDER_DETAIL_ROUTE, { order_id: String(id) }, 'redirectTo').catch(() => onFail?.())
  return true
}

/** What a redirect page holds: its cover, and the reason when the detail page could not be opened. */
export function useOrderForward() {
  const cover = ref<{ show(): void; hide(): void } | null>(null)
  const failed = ref('')
  let query: Record<string, unknown> = {}

  // The detail page's code may not come (the network went): the cover gives way to a retry.
  function forward(): void {
    failed.value = ''
    cover.value?.show()
    forwardToOrderDetail(query, () => {
      cover.value?.hide()
      failed.value = '网络异常，请检查网络后再试'
    })
  }

  onLoad((q) => {
    query = q ?? {}
    forward()
  })

  return { cover, failed, retry: forward }
}

/** One tab of the order list: its status key, language key and tab id. */
export interface OrderStatusTab {
  key: string
  lang: string
  id: string
}

/** The order list's tabs by order status key, in their order. */
export const ORDER_STATUS_TABS: readonly OrderStatusTab[] = [
  { key: 'all', lang: 'all', id: 'status_0' },
  { key: 'waitpay', lang: 'waitPay', id: 'status_1' },
  { key: 'waitsend', lang: 'readyDelivery', id: 'status_2' },
  { key: 'waitconfirm', lang: 'waitDelivery', id: 'status_3' },
  { key: 'wait_use', lang: 'waitUse', id: 'status_4' },
]

/** Every order status key the order list and the count request know. */
export const ORDER_STATUS_KEYS = ['all', 'waitpay', 'waitsend', 'waitconfirm', 'wait_use', 'refunding', 'waitrate'] as const
export type OrderStatusKey = (typeof ORDER_STATUS_KEYS)[number]

/** The order list's status from a query value: a known key, else "all". */
export function orderStatusKey(value: unknown): OrderStatusKey {
  return (ORDER_STATUS_KEYS as readonly string[]).includes(String(value)) ? (String(value) as OrderStatusKey) : 'all'
}
