/** The zone orders: the status tabs, the member's zone orders page by page, and ending a distribution. */
import { ref } from 'vue'
import { parseSpecs } from '@/common/cart'
import { endDistribution } from '@/common/orderOperations'
import { usePagedRows } from '@/common/pagedRows'
import type { OrderGoods, ZoneOrder } from '@/common/records'

export const ZONE_ORDERS_ROUTE = '/otherpages/fenxiao_order/fenxiao_order'

/** The status tabs in order, with the value each sends as `fenxiao_order_status`. */
export const STATUS_TABS = [
  { name: '全部', value: 'all' },
  { name: '进行中', value: '0' },
  { name: '已结束', value: '1' },
] as const

/** The spec line of a goods line: each value followed by a blank, "; " between them. */
export function specLine(line: OrderGoods): string {
  return parseSpecs(line.sku_spec_format).map((s) => String(s.spec_value_name ?? '') + ' ').join('; ')
}

/** The shown name of a goods line: the goods name for class 2, else the SKU name. */
export function lineName(line: OrderGoods): string {
  return String((Number(line.goods_class) === 2 ? line.goods_name : line.sku_name) ?? '')
}

/** "分销收益比例" of an ended order, '' while the server has given no rate (the line is then left out). */
export function rateText(o: ZoneOrder): string {
  const rate = o.fenxiao_order_real_rate
  return rate === undefined || rate === null || String(rate).trim() === '' ? '' : String(rate) + '%'
}

export interface ZoneOrdersHandles {
  mescroll: () => { refresh(): void } | null
  loadingCover: () => { show?(): void; hide(): void } | null
}

export function useZoneOrders(h: ZoneOrdersHandles) {
  const tab = ref(0)
  const orderStatus = ref<string>(STATUS_TABS[0].value)
  const ending = ref(false)
  const rows = usePagedRows<ZoneOrder>(
    '/api/order/lists',
    () => ({ is_fenxiao_order: 1, fenxiao_order_status: STATUS_TABS[tab.value].value }),
    {
      loadingCover: h.loadingCover,
      map: (o) => ({ ...o, order_goods: (o.order_goods ?? []).map((g) => ({ ...g, sku_spec_format: parseSpecs(g.sku_spec_format) })) }),
    },
  )

  /** A `status` query naming a tab opens on that tab (highlight and list alike); anything else is ignored. */
  function takeQuery(query: Record<string, unknown>): void {
    const i = STATUS_TABS.findIndex((t) => t.value === query.status)
    if (i > 0) {
      tab.value = i
      orderStatus.value = STATUS_TABS[i].value
    }
  }

  function categoryChange(i: number): void {
    tab.value = i
    orderStatus.value = STATUS_TABS[i].value
    h.loadingCover()?.show?.()
    h.mescroll()?.refresh()
  }

  /** "结束分销": one at a time; the list reloads once the server has answered. */
  async function finish(o: ZoneOrder): Promise<void> {
    if (ending.value) return
    ending.value = true
    try {
      await endDistribution(o.order_id, () => h.mescroll()?.refresh(), { fenxiao_order_time: o.fenxiao_order_time })
    } finally {
      ending.value = false
    }
  }

  return { tab, orderStatus, orderList: rows.list, answered: rows.answered, getListData: rows.getData, takeQuery, categoryChange, finish }
}
