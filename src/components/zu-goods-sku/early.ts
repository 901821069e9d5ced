/**
 * The requests the SKU picker makes when it is created, asked before it exists. A host that draws
 * the picker after its first frame starts them where the picker used to be created (when its
 * record arrives) and hands them over; the picker, once created, takes these answers instead of
 * asking again, so the requests leave as early and with the same fields as before.
 */
import { ask, type Result } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import { listSource, n, specGroups, type ListKind, type SkuRecord as Rec } from './sku'

/** The list request of a picker created for `goods` (its `goodsId` prop), or null when it asks none. */
export function firstListRequest(goods: Rec | null | undefined, goodsId: number | string): { kind: ListKind; url: string; data: Rec } | null {
  if (!n(goodsId) || !specGroups(goods).length) return null
  const src = listSource(goods)
  if (!src.url) return null
  return { kind: src.kind, url: src.url, data: { goods_id: goodsId, ...(src.data ?? {}) } }
}

/** The member record the picker reads for its gates; a visitor has none to read. */
export function askMemberInfo(): Promise<Result> | null {
  return hasToken() ? ask('/api/member/info') : null
}

export interface SkuEarly {
  /** the goods the answers are for */
  goodsId: number | string
  list: { url: string; data: Rec; answer: Promise<Result<unknown>> } | null
  member: Promise<Result> | null
}

/** Starts the picker's first requests for `goods`, as the picker would on its creation. */
export function askSkuEarly(goods: Rec, goodsId: number | string): SkuEarly {
  const req = firstListRequest(goods, goodsId)
  const list = req ? { url: req.url, data: req.data, answer: ask<unknown>(req.url, req.data) } : null
  const member = askMemberInfo()
  return { goodsId, list, member }
}
