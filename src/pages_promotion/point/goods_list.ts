/**
 * The exchange goods list: goods items page by page with a search word, the sort tabs and the
 * filter drawer (category, points range, free shipping).
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { ask } from '@/common/request'
import { usePagedLoad } from '@/common/pagedRows'
import { checkPriceRange } from '@/common/rangeCheck'
import { getDefaultImage, img, readId, redirectTo, safeDecode, showToast } from '@/common/util'
import type { CategoryRecord } from '@/common/records'
import type { PageHandle } from '@/components/paged-list'

/** The sort tabs: "综合", "积分", "最新", and "筛选" (which opens the drawer). */
export const SORT_TABS = [
  { text: '综合', key: '' },
  { text: '积分', key: 'point' },
  { text: '最新', key: 'create_time' },
  { text: '筛选', key: 'screen' },
] as const

/**
 * One row of a goods answer. The list fills goods_image itself through rowPicture, and the index
 * signature lets further answer fields pass through untouched.
 */
export interface ExchangeRow {
  id: number | string
  name?: string
  image?: string
  goods_image?: string
  point?: number | string
  price?: number | string
  pay_type?: number | string
  [k: string]: unknown
}

/** A row's picture: the first of its list at the size "mid", else the default goods picture. */
export function rowPicture(row: ExchangeRow): string {
  // "a.png,b.png" gives "a.png"; a missing image, or one that begins with a comma, gives an empty
  // first part and so the default picture.
  const first = String(row.image ?? '').split(',')[0]
  return first ? img(first, { size: 'mid' }) : getDefaultImage().goods
}

/**
 * The request callback reads the filter refs at the moment it is sent. A handler therefore sets
 * its refs first and calls reload last; changing a ref alone asks for nothing.
 */
export function useExchangeGoodsList() {
  const keyword = ref('')
  const categoryId = ref(0)
  const minPoint = ref('')
  const maxPoint = ref('')
  const isFreeShipping = ref(false)
  const coupon = ref(0)
  const orderType = ref('')
  const sort = ref('desc')
  /** one direction shared by the two sortable tabs */
  const toggle = ref<'asc' | 'desc'>('desc')
  const showScreen = ref(false)
  const categoryList = ref<CategoryRecord[]>([])
  const mescroll = ref<Pick<PageHandle, 'resetUpScroll'> | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const { list: goodsList, getData: getGoodsList } = usePagedLoad<ExchangeRow, { list?: ExchangeRow[] } | null>(
    (p) => ask('/pointexchange/api/goods/page', {
      page: p.num, page_size: p.size, type: 1, keyword: keyword.value, category_id: categoryId.value,
      min_point: minPoint.value, max_point: maxPoint.value, is_free_shipping: isFreeShipping.value ? 1 : 0,
      order: orderType.value, sort: sort.value, coupon: coupon.value,
    }),
    {
      // Turns one answer into rows. Without a usable list it toasts the server's message, or the
      // request's own one when the request failed, and hands back an empty page.
      rowsOf: (r) => {
        if (r.ok && r.code === 0 && r.data && Array.isArray(r.data.list)) return r.data.list.map((row) => ({ ...row, goods_image: rowPicture(row) }))
        showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
        return []
      },
      hide: () => loadingCover.value?.hide(),
    },
  )

  function reload(): void {
    // The old rows go first, so goods found under the previous filters are not shown while the
    // first page is asked again.
    goodsList.value = []
    mescroll.value?.resetUpScroll()
  }

  function sortTabClick(key: string): void {
    // The drawer tab stops here: order, sort and the rows stay as they were until screenData runs.
    if (key === 'screen') {
      showScreen.value = true
      return
    }
    if (key === 'point' || key === 'create_time') {
      // The flip comes before the use. Starting from "desc", a first tap on 积分 sends "asc" and a
      // following tap on 最新 sends "desc", because both tabs share the one direction.
      toggle.value = toggle.value === 'desc' ? 'asc' : 'desc'
      sort.value = toggle.value
    } else sort.value = ''
    orderType.value = key
    reload()
  }

  function search(): void {
    reload()
  }

  function selectedCategory(id: unknown): void {
    // A missing or non-numeric id becomes 0, the same value resetData uses for no category.
    categoryId.value = Number(id) || 0
  }

  function screenData(): void {
    // With both bounds blank there is no range to check. A range problem is toasted and leaves the
    // drawer open with the list unchanged.
    if (minPoint.value !== '' || maxPoint.value !== '') {
      const problem = checkPriceRange(minPoint.value, maxPoint.value)
      if (problem) {
        showToast({ title: problem })
        return
      }
    }
    reload()
    showScreen.value = false
  }

  /** Clears the drawer's category and points range; the list stays until the next search. */
  function resetData(): void {
    showScreen.value = false
    categoryId.value = 0
    minPoint.value = ''
    maxPoint.value = ''
  }

  function toDetail(row: ExchangeRow): void {
    void redirectTo('/pages_promotion/point/detail', { id: row.id })
  }

  function imageError(row: ExchangeRow): void {
    // Replaces only the shown picture; image keeps what the server sent.
    row.goods_image = getDefaultImage().goods
  }

  onLoad((query) => {
    categoryId.value = readId(query.category_id) ?? 0
    coupon.value = readId(query.coupon) ?? 0
    // Text that safeDecode cannot turn into a keyword falls back to an empty search word.
    keyword.value = query.keyword ? safeDecode(query.keyword) ?? '' : ''
    void ask<CategoryRecord[] | null>('/api/goodscategory/tree', {}).then((r) => {
      if (r.ok && Array.isArray(r.data)) categoryList.value = r.data
    })
  })

  return {
    keyword, categoryId, minPoint, maxPoint, isFreeShipping, coupon, orderType, sort, toggle, showScreen, categoryList, goodsList,
    mescroll, loadingCover, getGoodsList, sortTabClick, search, selectedCategory, screenData, resetData, toDetail, imageError,
  }
}
