/** The favourites list: the goods the member follows, eight to a page, each removable from the list. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { getDefaultImage, redirectTo, showToast } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'
import { usePagedLoad } from '@/common/pagedRows'

export const COLLECTION_ROUTE = '/pages_tool/member/collection'
export const COLLECTION_PAGE_SIZE = 8

/** A favourite row as the list shows and passes it on. */
export interface CollectRow {
  goods_id: number | string
  sku_name?: string
  goods_image?: string
  discount_price?: string | number
  [k: string]: unknown
}

function isRow(r: unknown): r is CollectRow {
  return !!r && typeof r === 'object' && 'goods_id' in r
}

export function useCollectionList(opts: { hideCover(): void }) {
  const isShowEmpty = ref(false)
  let handle: PageHandle | null = null
  // A lost first page shows the empty state too, under the list's retry line.
  const { list: collectionList, getData: load } = usePagedLoad<CollectRow, { list?: unknown }>(async (page) => {
    const res = await ask<{ list?: unknown }>('/api/goodscollect/page', { page: page.num, page_size: COLLECTION_PAGE_SIZE })
    if (!res.body && page.num === 1) isShowEmpty.value = true
    return res
  }, {
    rowsOf: (res) => {
      isShowEmpty.value = true
      if (res.ok && res.code === 0 && res.data && typeof res.data === 'object' && Array.isArray(res.data.list)) return res.data.list.filter(isRow)
      showToast({ title: res.ok ? res.body.message : res.message })
      return []
    },
    hide: opts.hideCover,
  })

  function getData(page: PageHandle): Promise<void> {
    handle = page
    return load(page)
  }

  /** The paged list asks for a fresh first page. */
  function listenRefresh(): void {
    handle?.resetUpScroll(false)
  }

  async function deleteItem(goodsId: CollectRow['goods_id']): Promise<void> {
    const res = await ask('/api/goodscollect/delete', { goods_id: goodsId })
    if (!res.ok) {
      showToast({ title: res.message })
      return
    }
    collectionList.value = collectionList.value.filter((r) => String(r.goods_id) !== String(goodsId))
  }

  function toDetail(row: CollectRow): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: row.goods_id })
  }

  function goodsImageError(index: number): void {
    const row = collectionList.value[index]
    if (row) row.goods_image = getDefaultImage().goods
  }

  return { collectionList, isShowEmpty, getData, listenRefresh, deleteItem, toDetail, goodsImageError }
}
