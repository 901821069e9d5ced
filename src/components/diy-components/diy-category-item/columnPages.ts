/**
 * The goods pages of one column. The server counts them in `page_count`; a page that did not
 * arrive may be asked for again, and nothing is asked past the last one.
 */
import { nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { ask } from '@/common/request'
import { goodsFallbackPicture } from '@/common/goodsCard'
import type { GoodsListRow } from '@/common/records'
import { columnRowView, orderOf, type ColumnRowView } from './logic'

const pageSize = 10
const is_fenxiao = 0

export interface ColumnPagesOptions {
  /** False while the column shows sub-category grids, which have no goods pages. */
  hasGoods(): boolean
  /** The `category_id` asked for. */
  categoryId(): unknown
  sortWay(): unknown
  template(): number
  /** The cover over a first page, when the column shows one. */
  cover(): { show(): void; hide(): void } | null | undefined
  /** A page was added and drawn (`first`: it was page 1). */
  drawn(first: boolean): void
}

export function useColumnPages(o: ColumnPagesOptions) {
  const loading = ref(false)
  const pageIndex = ref(0)
  const totalPage = ref(1)
  // Not watched deeply: a page's rows are appended as they came, with what each draws beside them.
  const goodsList = shallowRef<GoodsListRow[]>([])
  const views = new WeakMap<GoodsListRow, ColumnRowView>()
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })

  function getGoodsList(): void {
    if (!o.hasGoods() || loading.value || pageIndex.value >= totalPage.value) return
    loading.value = true
    pageIndex.value += 1
    const first = pageIndex.value === 1
    if (first) o.cover()?.show()
    const { order, sort } = orderOf(o.sortWay())
    void ask<{ list?: unknown; page_count?: unknown } | null>('/api/goodssku/page', {
      page: pageIndex.value,
      page_size: pageSize,
      category_id: o.categoryId(),
      order,
      sort,
      is_fenxiao,
    }).then((r) => {
      loading.value = false
      const data = r.ok && r.code === 0 ? r.data : null
      if (!data || typeof data !== 'object') {
        // Nothing arrived: the page may be asked for again.
        pageIndex.value -= 1
        o.cover()?.hide()
        return
      }
      const rows = Array.isArray(data.list) ? (data.list as GoodsListRow[]) : []
      const fallback = goodsFallbackPicture()
      for (const g of rows) views.set(g, columnRowView(g, o.template(), fallback))
      goodsList.value = first ? rows : goodsList.value.concat(rows)
      totalPage.value = Number(data.page_count) || 0
      o.cover()?.hide()
      void nextTick(() => {
        if (!gone) o.drawn(first)
      })
    })
  }

  /** Asks for the list again from its first page. */
  function firstPage(): void {
    pageIndex.value = 0
    totalPage.value = 1
    getGoodsList()
  }

  /** What a row draws, worked out when its page arrived. */
  function viewOf(goods: GoodsListRow): ColumnRowView {
    return views.get(goods) ?? columnRowView(goods, o.template(), goodsFallbackPicture())
  }

  return { loading, pageIndex, totalPage, goodsList, getGoodsList, firstPage, viewOf }
}
