/**
 * The promotion detail page: a goods detail page of one promotion (team buy, rebate team buy,
 * bargain, presale, flash sale, group purchase, special topic) on the goods detail base. The page
 * loads its own goods record at every show; this helper reads the answer (missing goods, ended
 * activity, lost answer), fills the base's share, chat and poster fields, and keeps the price fields
 * and the login guard that every such page uses.
 */
import { ref, type Ref } from 'vue'
import { onHide, onReady, onUnload, usePageTimers } from '@/platform/router'
import { GOODS_DETAIL_ROUTE, useGoodsDetailBase, type GoodsSkuDetail } from './goods_detail_base'
import { savePrice } from './money'
import { ask, failureText } from './request'
import { htmlParser } from './htmlParser'
import { useLatest } from './useLatest'
import { readToken } from './storageKeys'
import { countDown, redirectTo, showToast, type CountDownRecord } from './util'
import type { OpenRecord, SkuRecord } from './records'

export const NOT_EXIST_ROUTE = '/pages_tool/goods/not_exist'
export const ACTIVITY_ENDED = '活动已结束'
/** How long the "ended" notice stands before the ordinary detail replaces the page. */
export const ENDED_REDIRECT_MS = 1000
/** The loading cover goes this long after the first drawing at the latest. */
export const COVER_MS = 1000

/** A promotion's goods record: the goods SKU detail record with the promotion's fields. */
export type PromotionGoods = GoodsSkuDetail & Omit<SkuRecord, 'goods_id'> & {
  /** {d, h, i, s} left of the activity; absent once it has ended */
  timeMachine?: CountDownRecord
  save_price?: string | number
}

/** Time left from an end time and the answer's server time, or null when nothing is left. */
export function activityCountdown(endTime: unknown, serverTime: unknown): CountDownRecord | null {
  const left = Math.floor(Number(endTime) - Number(serverTime))
  return Number.isFinite(left) && left > 0 ? countDown(left) : null
}

/** Sets `show_price` and the exact `save_price` (`price` − `show_price`, or 0) on a record. */
export function applyShowPrice(record: { price?: unknown; show_price?: unknown; save_price?: unknown }, show: unknown): void {
  record.show_price = show
  record.save_price = savePrice(record.price ?? 0, show ?? 0)
}

/**
 * The end of an activity on a promotion page: the notice, then the ordinary goods detail of the same
 * goods in place of the page 1000 ms later. The redirect belongs to the page on screen: a page left
 * or hidden meanwhile stays as it is.
 */
export function useEndedRedirect(text = ACTIVITY_ENDED, query: OpenRecord = {}) {
  const timers = usePageTimers()
  let timer: number | null = null
  function stop(): void {
    if (timer !== null) timers.clear(timer)
    timer = null
  }
  function ended(goodsId: unknown, notice = text): void {
    showToast({ title: notice })
    stop()
    timer = timers.setTimeout(() => {
      timer = null
      void redirectTo(GOODS_DETAIL_ROUTE, { goods_id: goodsId, ...query }, 'redirectTo')
    }, ENDED_REDIRECT_MS)
  }
  onHide(stop)
  onUnload(stop)
  return { ended, stop }
}

export interface PromotionDetailHost {
  /** the page's own route, e.g. "/pages_promotion/pintuan/detail" */
  goodsRoute: string
  /** the promotion's poster path */
  posterApi: string
  /** the promotion's key in the chat parameters ("pintuan", "seckill" ...) */
  type: string
  /** the notice of an activity that is over (default "活动已结束") */
  endedText?: string
  /** more query of the ordinary detail that replaces an ended activity */
  endedQuery?: OpenRecord
}

/** What a page hands `loadGoods` besides the request. */
export interface PromotionLoad<T> {
  /** the share query of the loaded record, e.g. "pintuan_id=3&group_id=0" */
  shareQuery(record: T): string
  /** `type_id` of the chat: the promotion's id */
  typeId(record: T): unknown
  posterParams(record: T): OpenRecord
  /** runs on the raw record before the base shapes it (ids the page sets on it) */
  prepare?(record: T, timestamp: number): void
  /**
   * The activity test at the answer's time: the time left, or the notice of a page that gives way
   * to the ordinary detail. Default: `end_time` after the answer's `timestamp`, else "活动已结束".
   */
  activity?(record: T, timestamp: number): { left: CountDownRecord } | { ended: string }
}

type Cover = { hide(): void }
type Login = { open(url?: string): void }

/** The promotion detail behaviour; it returns the base's fields and operations with its own. */
export function usePromotionDetail<T extends PromotionGoods = PromotionGoods>(host: PromotionDetailHost) {
  const base = useGoodsDetailBase({ goodsRoute: host.goodsRoute, posterApi: host.posterApi, parseContent: htmlParser })
  // The base keeps the ordinary record type; the promotion's fields ride on the same record.
  const goodsSkuDetail = base.goodsSkuDetail as unknown as Ref<T>
  const timers = usePageTimers()
  const loadingCover = ref<Cover | null>(null)
  const login = ref<Login | null>(null)
  /** Server time of the last goods answer. */
  const serverTime = ref(0)
  const { ended } = useEndedRedirect(host.endedText, host.endedQuery)
  const loads = useLatest()
  /** why the goods did not come ('' while they are asked or once they came): the page offers to ask again */
  const failed = ref('')

  /**
   * Loads the promotion's goods record. A missing record replaces the page by the not-exist page;
   * an answer lost on the way says so, leaves the page as it was and sets `failed` (the page's
   * retry, or the next show, asks again).
   * Resolves the shaped record, or null when there is none to show.
   */
  async function loadGoods(url: string, data: OpenRecord, o: PromotionLoad<T>): Promise<T | null> {
    const current = loads.next()
    failed.value = ''
    const r = await ask<{ goods_sku_detail?: T } | null>(url, data)
    // A show that came meanwhile asked again: only its answer is drawn.
    if (!current()) return null
    if (!r.body) {
      failed.value = failureText(r)
      showToast({ title: failed.value })
      loadingCover.value?.hide()
      return null
    }
    const record = r.body.data?.goods_sku_detail
    if (!record || typeof record !== 'object') {
      void redirectTo(NOT_EXIST_ROUTE, null, 'redirectTo')
      return null
    }
    const ts = Number(r.body.timestamp) || 0
    serverTime.value = ts
    base.skuId.value = Number(record.sku_id) || 0
    o.prepare?.(record, ts)
    const left = activityCountdown(record.end_time, ts)
    const test = o.activity ? o.activity(record, ts) : left ? { left } : { ended: host.endedText ?? ACTIVITY_ENDED }
    if ('left' in test) record.timeMachine = test.left
    else {
      delete record.timeMachine
      ended(record.goods_id, test.ended)
    }
    goodsSkuDetail.value = record
    base.shareQuery.value = o.shareQuery(record)
    base.shareUrl.value = host.goodsRoute + '?' + base.shareQuery.value
    base.chatRoomParams.value = { sku_id: record.sku_id, type: host.type, type_id: o.typeId(record) }
    base.posterParams.value = o.posterParams(record)
    base.handleGoodsSkuData()
    return goodsSkuDetail.value
  }

  /** Sets the shown price of the current record. */
  function setShowPrice(show: unknown): void {
    applyShowPrice(goodsSkuDetail.value, show)
  }

  /**
   * True with a stored login token; without one it opens the login with the share path as the
   * return address (and the page's inviter, when it was opened with one) and gives false.
   */
  function loggedIn(): boolean {
    if (readToken()) return true
    let back = base.shareUrl.value
    if (base.source_member.value) back += '&source_member=' + base.source_member.value
    login.value?.open(back)
    return false
  }

  onReady(() => {
    timers.setTimeout(() => loadingCover.value?.hide(), COVER_MS)
  })

  return { ...base, goodsSkuDetail, loadingCover, login, failed, serverTime, loadGoods, setShowPrice, loggedIn }
}

export type PromotionDetail<T extends PromotionGoods = PromotionGoods> = ReturnType<typeof usePromotionDetail<T>>

/**
 * What the promotion detail frame takes from its page: the behaviour's fields it draws, the
 * template references it binds (the inner view, the login, the loading cover), the share and
 * favourite of the price line, and the page's own load, which its 重试 asks again.
 */
export type PromotionFramePage = Pick<PromotionDetail, 'goodsSkuDetail' | 'navbarData' | 'isIphoneX' | 'contactData' | 'chatRoomParams'
  | 'cartCount' | 'whetherCollection' | 'goodsDetailView' | 'login' | 'loadingCover' | 'failed' | 'goHome' | 'goCart' | 'openSharePopup'
  | 'editCollection'> & { getGoodsSkuDetail(): unknown }

/** The theme's colours of a promotion page's action buttons and panel. */
export interface PromotionColors {
  /** the main button ("立即抢购", the team button) */
  bg: string
  /** the lighter button beside it ("单独购买") */
  alone: string
  text: string
  /** the theme's main colour */
  main: string
}
