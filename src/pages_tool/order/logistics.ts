/** The parcels of one order with their carriers and traces, newest event first. */
import { ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { redirectTo, showToast } from '@/common/util'
import { ask, failureText } from '@/common/request'
import type { Parcel, ParcelGoods } from '@/common/records'
import { LOGIN, ORDER_LIST, queryId } from './refund'
import { useLatest } from '@/common/useLatest'
import { hasToken } from '@/common/storageKeys'

/** The trace as the page draws it: newest event first. */
export interface Trace { success: boolean; list: { remark: string; datetime: string }[]; reason: string }

/** A parcel made ready for the screen. */
export interface ShownParcel extends Omit<Parcel, 'delivery_type' | 'goods_list' | 'trace'> {
  delivery_type: number
  goods_list: ParcelGoods[]
  trace: Trace
}

function readTrace(v: unknown): Trace {
  let t: unknown = v
  if (typeof v === 'string') {
    try { t = JSON.parse(v) } catch { t = null }
  }
  const r = t && typeof t === 'object' && !Array.isArray(t) ? (t as Record<string, unknown>) : {}
  const list = Array.isArray(r.list) ? r.list.filter((e: unknown) => e && typeof e === 'object') : []
  return {
    success: r.success === true || Number(r.success) === 1,
    // Carriers send the oldest event first; the page shows the newest first.
    list: [...list].reverse().map((e: Record<string, unknown>) => ({ remark: String(e.remark ?? ''), datetime: String(e.datetime ?? '') })),
    reason: String(r.reason ?? ''),
  }
}

/** A parcel of the answer made ready for the screen. */
export function prepareParcel(p: Parcel): ShownParcel {
  return {
    ...p,
    delivery_type: Number(p.delivery_type),
    goods_list: Array.isArray(p.goods_list) ? p.goods_list.filter((g) => !!g && typeof g === 'object') : [],
    trace: readTrace(p.trace),
  }
}

/** Whether a parcel shows its trace events (else its `reason`). */
export function showsEvents(p: ShownParcel): boolean {
  return p.trace.success && p.trace.list.length > 0
}

export function useLogistics(hideCover: () => void) {
  const timers = usePageTimers()
  const orderId = ref(0)
  const packageList = ref<ShownParcel[]>([])
  const currIndex = ref(0)
  const loads = useLatest()
  /** why the record the page shows did not come */
  const loadError = ref('')

  onLoad((query) => {
    orderId.value = queryId(query.order_id)
  })

  onShow(() => {
    if (!hasToken()) {
      // Without a return address the login ends at the member centre.
      void redirectTo(LOGIN)
      return
    }
    void getPackageInfo()
  })

  async function getPackageInfo(): Promise<void> {
    const current = loads.next()
    loadError.value = ''
    const res = await ask<Parcel[]>('/api/order/package', { order_id: orderId.value })
    if (!current()) return
    if (res.ok) {
      packageList.value = Array.isArray(res.data) ? res.data.filter((p) => !!p && typeof p === 'object').map(prepareParcel) : []
      if (currIndex.value >= packageList.value.length) currIndex.value = 0
      hideCover()
    } else if (res.code !== null) {
      showToast({ title: '未获取到订单信息！' })
      timers.setTimeout(() => { void redirectTo(ORDER_LIST) }, 1500)
    } else {
      hideCover()
      loadError.value = failureText(res)
    }
  }

  function ontabtap(index: number): void {
    currIndex.value = index
  }

  function toGoodsDetail(skuId: unknown): void {
    void redirectTo('/pagesA/goods/detail', { sku_id: skuId })
  }

  return { orderId, packageList, loadError, currIndex, getPackageInfo, ontabtap, toGoodsDetail }
}
