/**
 * The refund application of one goods line or of several lines of one order:
 * the refund information, the member's type, reason and remark, and the one
 * submission; plus the refund rules the after-sales pages share.
 */
import { ref } from 'vue'
import { onLoad, onShow, pageScrollTo, usePageTimers } from '@/platform/router'
import { removeStorage } from '@/platform/storage'
import { pageLang } from '@/common/lang'
import { compareMoney, moneyFixed } from '@/common/money'
import { redirectTo, showToast } from '@/common/util'
import { ask, type Result, failureText } from '@/common/request'
import type { RefundData, RefundGoodsInfo } from '@/common/records'
import { useLatest } from '@/common/useLatest'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'

// The refund page's table, also on the batch refund page that shares the form.
const refundText = pageLang('pages_tool/order/refund')

export const ORDER_LIST = '/pagesA/order/list'
export const LOGIN = '/pages_tool/login/login'
export const AFTER_SALES = '/pages_tool/order/activist'
export const REFUND_DETAIL = '/pages_tool/order/refund_detail'
export const SINGLE_REFUND = '/pages_tool/order/refund'
export const REFUND_GOODS_DATA = STORAGE_KEYS.refundGoodsData
export const NO_REFUND_INFO = '未获取到该订单项退款信息'

/** The texts of a refund type value. */
export const REFUND_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '仅退款', 2: '退款退货' }

/** How many reasons the page texts hold (reason0 ...). */
const REASON_COUNT = 6

/** The reasons a member picks from, as the refund page's texts give them. */
export function refundReasons(): string[] {
  return Array.from({ length: REASON_COUNT }, (_, i) => refundText('reason' + i)).filter((r) => r && !/^reason\d$/.test(r))
}

/** The refund types the server offers, as numbers (other values are left out). */
export function offeredTypes(list: unknown): number[] {
  if (!Array.isArray(list)) return []
  return [...new Set(list.map(Number))].filter((v) => v in REFUND_TYPE_TEXT)
}

/** The goods lines of the refund information: one record or a list of them. */
export function refundLines(info: unknown): RefundGoodsInfo[] {
  if (Array.isArray(info)) return info.filter((l): l is RefundGoodsInfo => !!l && typeof l === 'object')
  return info && typeof info === 'object' ? [info as RefundGoodsInfo] : []
}

/** True when a server amount is above 0, compared as a number. */
export function above0(v: unknown): boolean {
  return compareMoney(v, 0) > 0
}

/** A server amount with two decimals, exact. */
export function moneyText(v: unknown): string {
  return moneyFixed(v)
}

/** A positive whole id from a query value; 0 for anything else. */
export function queryId(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The login page, to come back to `back` (an app route with its query) once logged in. */
export function openLogin(back: string, mode?: 'redirectTo'): void {
  void redirectTo(LOGIN, { back: encodeURIComponent(back) }, mode)
}

/** Cancels the refund of a goods line and hands the server's answer (or the failure) to the callback; a failure says why. */
export async function cancleRefund(order_goods_id: unknown, callback: (res: Result) => void): Promise<void> {
  const res = await ask('/api/orderrefund/cancel', { order_goods_id })
  if (!res.ok && res.message) showToast({ title: res.message })
  callback(res)
}

export interface PopupLike {
  open(cb?: () => void): void
  close(fromMask?: unknown, cb?: () => void): void
}

export interface RefundApplyOptions {
  /** true: several lines (the batch page); false: one line */
  batch: boolean
}

/** The state and operations of the single and the batch refund page. */
export function useRefundApply({ batch }: RefundApplyOptions) {
  const timers = usePageTimers()
  const order_goods_id = ref('')
  const refund_data = ref<RefundData>({ refund_type: [], order_goods_info: { sku_image: '' } })
  const refund_type = ref<number | ''>('')
  const refund_reason = ref('')
  const refund_remark = ref('')
  const isSub = ref(false)
  const showText = ref(false)
  const loaded = ref(false)
  const popups: Record<string, PopupLike | null> = {}
  let hideCover: () => void = () => {}
  const loads = useLatest()
  /** why the record the page shows did not come */
  const loadError = ref('')

  onLoad((query) => {
    order_goods_id.value = String(query.order_goods_id ?? '')
    // The batch page carries the type chosen on the type page.
    if (batch) {
      const t = Number(query.refund_type)
      if (t in REFUND_TYPE_TEXT) refund_type.value = t
    }
  })

  const ownRoute = () => (batch
    ? '/pages_tool/order/refund_batch?order_goods_id=' + order_goods_id.value + '&refund_type=' + String(refund_type.value)
    : SINGLE_REFUND + '?order_goods_id=' + order_goods_id.value)

  onShow(() => {
    if (!hasToken()) {
      openLogin(ownRoute())
      return
    }
    void getRefundData()
  })

  async function getRefundData(): Promise<void> {
    const current = loads.next()
    loadError.value = ''
    const res = batch
      ? await ask<RefundData>('/api/orderrefund/refundDataBatch', { order_goods_ids: order_goods_id.value })
      : await ask<RefundData>('/api/orderrefund/refundData', { order_goods_id: order_goods_id.value })
    if (!current()) return
    if (res.ok && res.data && typeof res.data === 'object') {
      refund_data.value = res.data
      // The first type offered stands until the member picks another.
      const types = offeredTypes(res.data.refund_type)
      if (refund_type.value === '' || !types.includes(refund_type.value)) refund_type.value = types[0] ?? refund_type.value
      loaded.value = true
      hideCover()
    } else if (res.code !== null) {
      showToast({ title: NO_REFUND_INFO })
      timers.setTimeout(() => { void redirectTo(ORDER_LIST) }, 1000)
    } else {
      hideCover()
      loadError.value = failureText(res)
    }
  }

  function setPopup(name: string, p: unknown): void {
    popups[name] = (p as PopupLike | null) ?? null
  }
  function openPopup(name: string): void {
    popups[name]?.open()
  }
  function closePopup(name: string): void {
    popups[name]?.close()
  }
  function selectRefundType(type: number): void {
    refund_type.value = type
  }
  function changeReason(reason: string): void {
    refund_reason.value = reason
  }
  function change(e: { show: boolean }): void {
    showText.value = !!e?.show
  }
  function textBlur(): void {
    void pageScrollTo({ scrollTop: 0, duration: 0 }).catch(() => {})
  }

  async function submit(): Promise<void> {
    if (!refund_reason.value) {
      showToast({ title: '请选择退款原因' })
      return
    }
    if (isSub.value) return
    isSub.value = true
    const res = await ask('/api/orderrefund/refund', {
      order_goods_ids: order_goods_id.value,
      refund_type: refund_type.value,
      refund_reason: refund_reason.value,
      refund_remark: refund_remark.value,
    })
    showToast({ title: res.ok ? res.body.message : res.message })
    if (!res.ok) {
      isSub.value = false
      return
    }
    if (!batch) {
      // The application is done: going back from the list must not return to it.
      void redirectTo(AFTER_SALES, null, 'redirectTo')
      return
    }
    void removeStorage({ key: REFUND_GOODS_DATA }).catch(() => {}).finally(() => { void redirectTo(AFTER_SALES) })
  }

  return {
    order_goods_id, loadError, refund_data, refund_type, refund_reason, refund_remark, isSub, showText, loaded,
    setCoverHide: (fn: () => void) => { hideCover = fn },
    setPopup, openPopup, closePopup, selectRefundType, changeReason, change, textBlur, submit, getRefundData,
  }
}

export type RefundApply = ReturnType<typeof useRefundApply>
