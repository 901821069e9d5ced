/**
 * The first two steps of a batch refund: the refund type (which also stores the
 * order's goods lines for the next step) and the goods lines to refund.
 */
import { computed, ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { refundUnderWay } from '@/common/orderRefund'
import { getDefaultImage, redirectTo, showToast } from '@/common/util'
import { ask, failureText } from '@/common/request'
import type { OrderDetail, OrderGoods } from '@/common/records'
import { NO_REFUND_INFO, ORDER_LIST, REFUND_GOODS_DATA, REFUND_TYPE_TEXT, openLogin, queryId } from './refund'
import { useLatest } from '@/common/useLatest'
import { hasToken } from '@/common/storageKeys'

/** A goods line of the goods page, with its tick. */
export type PickLine = OrderGoods & { judge: boolean }

/** The refund type page. */
export function useRefundTypeSelect(hideCover: () => void) {
  const timers = usePageTimers()
  const order_id = ref(0)
  const refund_data = ref<Partial<OrderDetail>>({ order_goods: [] })
  const loads = useLatest()
  /** why the record the page shows did not come */
  const loadError = ref('')

  onLoad((query) => {
    order_id.value = queryId(query.order_id)
  })

  onShow(() => {
    if (!hasToken()) {
      openLogin('/pages_tool/order/refund_type_select?order_id=' + order_id.value)
      return
    }
    void getOrder()
  })

  async function getOrder(): Promise<void> {
    const current = loads.next()
    loadError.value = ''
    const res = await ask<OrderDetail>('/api/order/detail', { order_id: order_id.value })
    if (!current()) return
    if (res.ok && res.data && typeof res.data === 'object') {
      refund_data.value = res.data
      try {
        setStorageSync(REFUND_GOODS_DATA, JSON.stringify(Array.isArray(res.data.order_goods) ? res.data.order_goods : []))
      } catch {
        // The goods page finds nothing then and returns to the order list.
      }
      hideCover()
    } else if (res.code !== null) {
      showToast({ title: NO_REFUND_INFO })
      timers.setTimeout(() => { void redirectTo(ORDER_LIST) }, 1000)
    } else {
      hideCover()
      loadError.value = failureText(res)
    }
  }

  function selectRefundType(type: number): void {
    if (!(type in REFUND_TYPE_TEXT)) return
    void redirectTo('/pages_tool/order/refund_goods_select', { refund_type: type })
  }

  return { order_id, loadError, refund_data, selectRefundType, getOrder }
}

/** The goods lines of `refund_goods_data` that may still be refunded; null when the record is missing or damaged. */
export function storedRefundLines(text: unknown): PickLine[] | null {
  if (typeof text !== 'string' || !text) return null
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  return list.filter((l): l is OrderGoods => !!l && typeof l === 'object' && !refundUnderWay(l)).map((l) => ({ ...l, judge: false }))
}

/** The goods page of a batch refund. */
export function useRefundGoodsSelect() {
  const refund_type = ref('')
  const refund_data = ref<PickLine[]>([])
  const judge = computed(() => refund_data.value.length > 0 && refund_data.value.every((l) => l.judge))
  const nexthover = computed(() => refund_data.value.some((l) => l.judge))

  onLoad((query) => {
    refund_type.value = String(query.refund_type ?? '')
    const lines = storedRefundLines(getStorageSync(REFUND_GOODS_DATA))
    if (lines === null) {
      void redirectTo(ORDER_LIST)
      return
    }
    refund_data.value = lines
  })

  function single(index: number): void {
    const line = refund_data.value[index]
    if (line) line.judge = !line.judge
  }
  function all(): void {
    const on = !judge.value
    for (const l of refund_data.value) l.judge = on
  }
  function next(): void {
    if (!nexthover.value) return
    const ids = refund_data.value.filter((l) => l.judge).map((l) => l.order_goods_id)
    void redirectTo('/pages_tool/order/refund_batch', { order_goods_id: ids.join(','), refund_type: refund_type.value })
  }
  function error(index: number): void {
    const line = refund_data.value[index]
    if (line) line.sku_image = getDefaultImage().goods
  }

  return { refund_type, refund_data, judge, nexthover, single, all, next, error }
}
