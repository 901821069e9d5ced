/**
 * Loading the goods detail record: the ids of the address, the answer the route preloaded or the
 * one asked as soon as the address is read, a new request at each later show, and what happens
 * without a record (the reason and a retry, the not-found page) or with a presale one (its own page).
 */
import { ref, type Ref } from 'vue'
import { onLoad, onReady, pagePreload, usePageTimers } from '@/platform/router'
import { PRESALE_ENDED_MARK, type GoodsSkuDetail } from '@/common/goods_detail_base'
import { failureText, type Result } from '@/common/request'
import { redirectTo, routeExists, showToast } from '@/common/util'
import { askDetail as askRecord, detailIds, type DetailAnswer, type preloadDetail } from './detailRecord'

export const NOT_EXIST_ROUTE = '/pages_tool/goods/not_exist'
export const PRESALE_ROUTE = '/pages_promotion/presale/detail'

interface LoadContext {
  skuId: Ref<number>
  goodsId: Ref<number>
  /** Rebuilds the page from a record; `serverTime` is its answer's time. */
  take(record: GoodsSkuDetail, serverTime: unknown): void
}

export function useDetailLoad({ skuId, goodsId, take }: LoadContext) {
  const loaded = ref(false)
  /** Why the record could not be had ('' while there is nothing to tell). */
  const failed = ref('')
  const loadingCover = ref<{ hide(): void } | null>(null)

  function askDetail(): Promise<Result<DetailAnswer | null>> {
    return askRecord({ skuId: skuId.value, goodsId: goodsId.value })
  }
  // Asked as soon as the address is read, before the page has drawn; the first show takes it.
  let early: Promise<Result<DetailAnswer | null>> | null = null
  // The route asks the record beside the page's code; when it is there before the first draw,
  // the page draws once, with it, and its first show asks nothing more.
  const preload = pagePreload<Awaited<ReturnType<typeof preloadDetail>>>()
  let drawnWithRecord = false

  /** Opened for a presale that has ended: the goods shows here, whatever its record still says. */
  let presaleEnded = false

  onLoad((query) => {
    presaleEnded = query[PRESALE_ENDED_MARK] === '1'
    const ids = detailIds(query)
    skuId.value = ids.skuId
    goodsId.value = ids.goodsId
    if (!preload) {
      early = askDetail()
      return
    }
    early = preload.promise.then((p) => p.answer, () => askDetail())
    const r = preload.settled ? preload.value?.answer : undefined
    const record = r?.body?.data?.goods_sku_detail
    // Leaving the page (gone, or shown elsewhere) waits for the first show.
    if (r?.body && record && !showsElsewhere(record)) {
      early = null
      show(record, r.body.timestamp)
      drawnWithRecord = true
    }
  })

  function show(record: GoodsSkuDetail, serverTime: unknown): void {
    take(record, serverTime)
    loaded.value = true
    loadingCover.value?.hide()
  }

  /** A presale goods is shown by the presale detail page when the build has it. */
  function showsElsewhere(record: GoodsSkuDetail): boolean {
    return record.promotion_type === 'presale' && !!record.presale_id && !presaleEnded && routeExists(PRESALE_ROUTE)
  }

  /** Loads the record (every page show) and rebuilds everything derived from it. */
  async function getGoodsSkuDetail(): Promise<void> {
    const pending = early
    early = null
    const r = await (pending ?? askDetail())
    if (!r.body) {
      // Nothing to show without the record: the reason, and a way to ask again. A page already
      // showing it stays as it is.
      if (loaded.value) showToast({ title: failureText(r, '请求失败，请稍后重试') })
      else failed.value = failureText(r)
      loadingCover.value?.hide()
      return
    }
    failed.value = ''
    // The record counts whatever the code: without one the goods is gone.
    const record = r.body.data?.goods_sku_detail
    if (!r.body.data || !record) {
      void redirectTo(NOT_EXIST_ROUTE, null, 'redirectTo')
      return
    }
    // A presale goods is shown by the presale detail page; a build without that page
    // shows it here rather than leaving an empty page behind a refused relaunch.
    if (showsElsewhere(record)) {
      void redirectTo(PRESALE_ROUTE, { id: record.presale_id, sku_id: skuId.value }, 'reLaunch')
      return
    }
    show(record, r.body.timestamp)
  }

  /** Whether the page drew with the preloaded record and has not been shown since. */
  function drewWithRecord(): boolean {
    return drawnWithRecord
  }
  /** The first show of a page drawn with its record: true once, and the next shows ask again. */
  function takeFirstShow(): boolean {
    const was = drawnWithRecord
    drawnWithRecord = false
    return was
  }

  // The cover goes after a second at the latest, even when the record never arrives.
  const timers = usePageTimers()
  onReady(() => {
    timers.setTimeout(() => loadingCover.value?.hide(), 1000)
  })

  return { loaded, failed, loadingCover, getGoodsSkuDetail, drewWithRecord, takeFirstShow }
}
