/**
 * The load of a family checkout: its hand-over record from storage, the missing-record rule and
 * the first request, whose answer becomes the page's preview.
 */
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { STORAGE_KEYS, type StorageKey } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import type { OpenRecord } from '@/common/records'

export const NO_CREATE_DATA = '未获取到创建订单所需数据！'
export const HOME_ROUTE = '/pages/index/index'
/** How long the missing-record notice stands before the home page opens. */
export const MISSING_RECORD_DELAY = 1500

const isRecord = (v: unknown): v is OpenRecord => !!v && typeof v === 'object' && !Array.isArray(v)

/** The stored hand-over record under `key`, copied; null when none (or not a record). */
export function readHandOver(key: StorageKey): OpenRecord | null {
  const v: unknown = getStorageSync(key)
  return isRecord(v) ? (JSON.parse(JSON.stringify(v)) as OpenRecord) : null
}

/** A hand-over record that went to a payment once (it holds `out_trade_no`) is used: it starts no second order. */
export function handOverUsed(record: OpenRecord | null): boolean {
  const no = record?.out_trade_no
  return no !== undefined && no !== null && String(no) !== ''
}

/**
 * The missing-record rule, called in a page's setup: right after a payment popup's confirm
 * (`pay_flag` 1) the flag goes silently; otherwise the notice and, a while later, the home page.
 */
export function useMissingRecord(): () => void {
  const timers = usePageTimers()
  return () => {
    if (Number(getStorageSync(STORAGE_KEYS.payFlag)) === 1) {
      removeStorageSync(STORAGE_KEYS.payFlag)
      return
    }
    showToast({ title: NO_CREATE_DATA })
    timers.setTimeout(() => { void redirectTo(HOME_ROUTE) }, MISSING_RECORD_DELAY)
  }
}

export interface CheckoutLoadOptions<P> {
  /** the storage key of the hand-over record */
  key: StorageKey
  /** the path of the first request (the preview, or the one calculation a slim checkout has) */
  url: string
  /** the request data made from the record (position and other fields added); the record itself by default */
  body?(record: OpenRecord): OpenRecord
  /** a used record: where the checkout goes instead (it replaces itself); a used record loads as any other without it */
  usedRoute?: string
  /** the answer's `data`, with the request data it was asked with */
  onPreview(data: P, request: OpenRecord): void
  /** the loading cover goes once the load has an answer or failed */
  hideCover(): void
}

/**
 * The load (`getOrderPaymentData`): record, then the request. A refused answer is treated as a
 * missing record without the `pay_flag` exception; a request that failed only lifts the cover.
 */
export function useCheckoutLoad<P>(o: CheckoutLoadOptions<P>) {
  const timers = usePageTimers()
  const missingRecord = useMissingRecord()
  let round = 0

  async function load(): Promise<void> {
    const record = readHandOver(o.key)
    if (!record) {
      missingRecord()
      return
    }
    if (o.usedRoute && handOverUsed(record)) {
      void redirectTo(o.usedRoute, null, 'redirectTo')
      return
    }
    const request = o.body ? o.body(record) : record
    const mine = ++round
    const r = await ask<P>(o.url, request)
    // Two loads close together (a show and the position's arrival): the later one's answer counts.
    if (mine !== round) return
    if (r.ok && isRecord(r.data)) {
      o.onPreview(r.data as P, request)
      o.hideCover()
      return
    }
    if (!r.body) {
      o.hideCover()
      return
    }
    showToast({ title: NO_CREATE_DATA })
    timers.setTimeout(() => { void redirectTo(HOME_ROUTE) }, MISSING_RECORD_DELAY)
  }

  return { load, missingRecord }
}
