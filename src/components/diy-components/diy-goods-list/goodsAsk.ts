/**
 * The goods list block's request. A home layout's first screen asks its goods as soon as the
 * layout's answer is in (see the registry's `warmFirstBlock`), while the block's code is still on
 * its way; the block, once mounted, takes that answer instead of asking again.
 */
import { ask, requestFields, type Result } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import type { ComponentRecord } from '@/common/diy/records'

export const GOODS_PATH = '/api/goodssku/components'

/** Fields sent to `/api/goodssku/components` for a record. */
export function goodsRequestData(rec: ComponentRecord): Record<string, unknown> {
  const data: Record<string, unknown> = { num: rec.count }
  if (rec.sources === 'category') {
    data.category_id = rec.categoryId
    data.category_level = 1
  } else if (rec.sources === 'diy') {
    data.num = 0
    data.goods_id_arr = Array.isArray(rec.goodsId) ? rec.goodsId.join(',') : String(rec.goodsId ?? '')
  }
  data.order = rec.sortWay
  return data
}

/** An early answer is for the page being built: a block mounted later asks for itself. */
const EARLY_FOR_MS = 15000

interface Early { at: number; answer: Promise<Result<unknown>> }
// By the whole request (the member's token and store included): a block takes only an answer to
// exactly the question it would ask. One per block that asked early, each taken once.
const early = new Map<string, Early[]>()
const keyOf = (data: Record<string, unknown>) => JSON.stringify(Object.entries(requestFields(data)).sort(([a], [b]) => (a < b ? -1 : 1)))

function askNow(rec: ComponentRecord): void {
  const data = goodsRequestData(rec)
  const key = keyOf(data)
  const list = early.get(key) ?? []
  list.push({ at: Date.now(), answer: ask(GOODS_PATH, data) })
  early.set(key, list)
}

/**
 * Asks blocks' goods before the blocks exist: once the start's site record is in, as its answer
 * names the default store that the request carries.
 */
export function askGoodsEarly(recs: ComponentRecord[]): void {
  if (!recs.length) return
  let record: Promise<unknown>
  try {
    record = useGlobalStore().siteRecord()
  } catch {
    record = Promise.resolve()
  }
  void record.catch(() => {}).then(() => recs.forEach(askNow))
}

/**
 * Settles once the early answers asked so far are in (at once when none is on its way), or after
 * `limitMs`: a first screen mounted after that draws its goods in the same pass.
 */
export function earlyGoodsIn(limitMs: number): Promise<void> {
  const now = Date.now()
  const waiting = [...early.values()].flat().filter((e) => now - e.at <= EARLY_FOR_MS).map((e) => e.answer)
  if (!waiting.length) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, limitMs)
    void Promise.all(waiting).then(() => { clearTimeout(t); resolve() })
  })
}

/** The block's request: the answer asked early for the same question, else a new one. */
export function askGoods<T>(rec: ComponentRecord): Promise<Result<T>> {
  const data = goodsRequestData(rec)
  const key = keyOf(data)
  const list = early.get(key)
  const now = Date.now()
  while (list?.length) {
    const e = list.shift()!
    if (!list.length) early.delete(key)
    if (now - e.at <= EARLY_FOR_MS) return e.answer as Promise<Result<T>>
  }
  return ask<T>(GOODS_PATH, data)
}

/** Forgets the early answers (tests). */
export function forgetEarlyGoods(): void {
  early.clear()
}
