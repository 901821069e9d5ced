/** The favourites list: the goods the member follows, eight to a page, each removable from the list. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { getDefaultImage, redirectTo, showToast } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'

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
  const collectionList = ref<CollectRow[]>([])
  const isShowEmpty = ref(false)
  let handle: PageHandle | null = null

  async function getData(page: PageHandle): Promise<void> {
    handle = page
    const res = await ask<{ list?: unknown }>('/api/goodscollect/page', { page: page.num, page_size: COLLECTION_PAGE_SIZE })
    if (!res.ok && !res.body) {
      page.endErr()
      if (page.num === 1) isShowEmpty.value = true
      opts.hideCover()
      return
    }
    let rows: CollectRow[] = []
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object' && Array.isArray(res.data.list)) {
      rows = res.data.list.filter(isRow)
    } else {
      showToast({ title: res.ok ? res.body.message : res.message })
    }
    page.endSuccess(rows.length)
    if (page.num === 1) collectionList.value = []
    collectionList.value = collectionList.value.concat(rows)
    isShowEmpty.value = true
    opts.hideCover()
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
