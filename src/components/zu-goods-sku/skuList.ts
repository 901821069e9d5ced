/**
 * The picker's SKU list: loaded from the source the host's goods belongs to (a promotion's
 * or the general list, see `listSource`), each record shaped and priced for that source, and
 * kept by SKU id. The last answer wins when loads overlap.
 */
import { ref, type Ref } from 'vue'
import { ask, type Result } from '@/common/request'
import { redirectTo } from '@/common/util'
import { promotionOf } from '@/common/promotions'
import { applyPrice, handleData, listSource, n, GENERAL_LIST_URL, type ListKind, type SkuMode, type SkuRecord } from './sku'

export interface SkuListState {
  /** the host's goods record */
  host: () => SkuRecord
  /** the goods whose list is read */
  goodsId: Ref<number | string>
  skuId: Ref<number>
  number: Ref<number | string>
  minNumber: Ref<number>
  /** set until the general list has arrived */
  isLoad: Ref<boolean>
  /** the mode the picker is (or will be) opened in, where it decides the source */
  mode?: () => SkuMode | ''
}

export function useSkuList(s: SkuListState) {
  const goodsSkuInfo = ref<Record<string, SkuRecord> | null>(null)
  /** The source of the last list asked. */
  const askedKind = ref<ListKind | null>(null)

  function storeList(kind: ListKind, list: unknown, timestamp: unknown): void {
    const map: Record<string, SkuRecord> = {}
    const rows = Array.isArray(list) ? (list as SkuRecord[]) : []
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue
      const rec = applyPrice(kind, handleData({ ...row }), s.host(), timestamp)
      map['sku_' + rec.sku_id] = rec
    }
    goodsSkuInfo.value = map
    const first = rows[0]
    if (first && (kind !== 'general' || !s.skuId.value)) s.skuId.value = n(first.sku_id)
    const start = promotionOf(kind)?.listed?.(s.host())
    if (start?.number !== undefined) s.number.value = start.number
    if (start?.minNumber !== undefined) s.minNumber.value = start.minNumber
  }

  async function load(kind: ListKind, url: string, data: SkuRecord, followUp?: () => void, asked?: Promise<Result<unknown>>): Promise<void> {
    const r = await (asked ?? ask<unknown>(url, { goods_id: s.goodsId.value, ...data }))
    if (!r.ok) {
      // A refusal leads home; a list that could not be fetched changes nothing.
      if (r.body) void redirectTo('/pages/index/index')
      return
    }
    if (r.code !== 0) return
    storeList(kind, r.data, r.body.timestamp)
    if (kind === 'general') {
      s.isLoad.value = false
      followUp?.()
    }
  }

  /** Loads the general list; the follow-up runs once it is stored. */
  function getGeneralGoodsSkuList(followUp?: () => void): void {
    void load('general', GENERAL_LIST_URL, {}, followUp)
  }

  /**
   * Loads the list from the first source the host's record belongs to; `asked`, the answer to
   * that same request when it was asked already (see early.ts).
   */
  function loadBySource(asked?: { url: string; data: SkuRecord; answer: Promise<Result<unknown>> } | null): void {
    const src = listSource(s.host(), s.mode?.())
    askedKind.value = src.kind
    if (src.carried) storeList(src.kind, s.host().sku_list, undefined)
    else if (src.url) {
      const data = src.data ?? {}
      const same = asked && asked.url === src.url && JSON.stringify(asked.data) === JSON.stringify({ goods_id: s.goodsId.value, ...data })
      void load(src.kind, src.url, data, undefined, same ? asked.answer : undefined)
    }
  }

  return { goodsSkuInfo, askedKind, getGeneralGoodsSkuList, loadBySource }
}
