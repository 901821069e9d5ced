/** The my-orders block's entries and counts. */

export const ORDER_NUM_KEYS = ['waitpay', 'waitsend', 'waitconfirm', 'refunding', 'wait_use', 'waitrate'] as const
/**
 * Follows the key list, so a key added there fails type checking until zeroCounts has it too.
 */
export type OrderNumKey = (typeof ORDER_NUM_KEYS)[number]
export type OrderNum = Record<OrderNumKey, number>

export const ORDER_LIST_ROUTE = '/pagesA/order/list'

/**
 * Returns a new object each time, because readCounts writes into it.
 */
export function zeroCounts(): OrderNum {
  return { waitpay: 0, waitsend: 0, waitconfirm: 0, refunding: 0, wait_use: 0, waitrate: 0 }
}

/** The six counts of an answer's `data`; a missing or unreadable count is 0. */
export function readCounts(data: unknown): OrderNum {
  const out = zeroCounts()
  if (!data || typeof data !== 'object') return out
  for (const k of ORDER_NUM_KEYS) {
    const n = Number((data as Record<string, unknown>)[k])
    // "3.7" gives 3; -2, "x" and a missing key give 0.
    out[k] = Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
  }
  return out
}

/** The badge text: none for 0, "99+" above 99. */
export function badgeText(n: number): string {
  // Written as a negation so that NaN, which fails every comparison, also gives no badge.
  if (!(n > 0)) return ''
  return n > 99 ? '99+' : String(n)
}

/**
 * `count` is the key under which the entry finds its number in OrderNum.
 */
export interface OrderEntry { title: string; icon: string; count: OrderNumKey; route: string }

/**
 * Shown in this order. waitrate is counted but has no entry, and refunds open their own page
 * instead of the filtered list.
 */
export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { title: '待付款', icon: 'balance-pay', count: 'waitpay', route: ORDER_LIST_ROUTE + '?status=waitpay' },
  { title: '待发货', icon: 'send-gift-o', count: 'waitsend', route: ORDER_LIST_ROUTE + '?status=waitsend' },
  { title: '待收货', icon: 'logistics', count: 'waitconfirm', route: ORDER_LIST_ROUTE + '?status=waitconfirm' },
  { title: '待使用', icon: 'underway-o', count: 'wait_use', route: ORDER_LIST_ROUTE + '?status=wait_use' },
  { title: '退款/售后', icon: 'after-sale', count: 'refunding', route: '/pages_tool/order/activist' },
]
