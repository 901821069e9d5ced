/**
 * The goods list behaviour: filters from the query, sort tabs, the price and category drawer,
 * paging over `/api/goodssku/page`, the two-column waterfall and the referral handling.
 */
import { getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onShow, onUnload, onShareAppMessage, usePageTimers } from '@/platform/router'
import { offWindowResize, onWindowResize, upx2px } from '@/platform/device'
import { createSelectorQuery, type Rect } from '@/platform/ui'
import { ask } from '@/common/request'
import { defaultCardConfig, goodsCardView, goodsFallbackPicture, type GoodsCardView } from '@/common/goodsCard'
import {
  bindSourceMember, getCurrentShareRoute, getMemberId, readId, redirectTo, safeDecode, showToast, storeSourceMember,
} from '@/common/util'
import type { PageHandle } from '@/components/paged-list'
import { useLatest } from '@/common/useLatest'
import { checkPriceRange } from '@/common/rangeCheck'
import type { CategoryRecord, GoodsCardConfig, GoodsListRow, OpenRecord } from '@/common/records'

/** A row of the list: the goods with its client id and the view its card draws. */
export type ListRow = GoodsListRow & { id: string; view: GoodsCardView }

export { checkPriceRange }

const LOAD_FAILED = '商品加载失败，请稍后再试'

/** A settings record (an empty list, as some servers send for "none", is not one). */
function isRecord(v: unknown): v is OpenRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The page size the waterfall's start card (10 x (page - 1)) is reckoned with. */
export const PAGE_SIZE = 10

export interface ListQuery {
  keyword: string
  categoryId: number
  brandId: number
  coupon: number
  goods_id_arr: string | number
}

/**
 * The filters of the query. The search word arrives URI-encoded (the search page encodes it so that
 * "&" or "=" in it cannot make another parameter) and is decoded once here; a text that does not
 * decode is taken as it stands. Ids that are not whole numbers count as not given.
 */
export function parseListQuery(options: Record<string, unknown> | null | undefined): ListQuery {
  const o = options ?? {}
  const raw = typeof o.keyword === 'string' ? o.keyword : ''
  const keyword = raw ? (safeDecode(raw) ?? raw) : ''
  // The comma list goes to the server as it came; a missing or empty one is sent as 0.
  const arr = typeof o.goods_id_arr === 'string' && o.goods_id_arr !== '' ? o.goods_id_arr : 0
  return {
    keyword,
    categoryId: readId(o.category_id) ?? 0,
    brandId: readId(o.brand_id) ?? 0,
    coupon: readId(o.coupon) ?? 0,
    goods_id_arr: arr,
  }
}

export interface ListFilters extends ListQuery {
  minPrice: string
  maxPrice: string
  isFreeShipping: boolean
  is_fenxiao: number
  order: string
  sort: string
}

/** The fields of one page request. */
export function pageParams(f: ListFilters, page: number, pageSize: number): OpenRecord {
  return {
    page,
    page_size: pageSize,
    keyword: f.keyword,
    category_id: f.categoryId,
    brand_id: f.brandId,
    min_price: f.minPrice,
    max_price: f.maxPrice,
    is_free_shipping: f.isFreeShipping ? 1 : 0,
    order: f.order,
    sort: f.sort,
    coupon: f.coupon,
    goods_id_arr: f.goods_id_arr,
    is_fenxiao: f.is_fenxiao,
  }
}

export interface SortState {
  order: string
  sort: string
  orderType: string
  priceOrder: string
}

/**
 * A tap on a sort tab. Answers "screen" (open the drawer), "reload" (start again from page 1)
 * or "none" (the tab is the current one and not price).
 */
export function applySortTab(s: SortState, tab: string): 'screen' | 'reload' | 'none' {
  if (tab === 'sale_num') {
    s.order = 'sale_num'
    s.sort = 'desc'
  } else if (tab === 'discount_price') {
    s.order = 'discount_price'
    s.sort = 'desc'
  } else if (tab === 'screen') {
    return 'screen'
  } else {
    s.order = ''
    s.sort = ''
  }
  if (s.orderType === tab && tab !== 'discount_price') return 'none'
  s.orderType = tab
  if (tab === 'discount_price') {
    // First tap ascending, then alternating; another tab in between starts ascending again.
    s.priceOrder = s.priceOrder === 'asc' ? 'desc' : 'asc'
    s.sort = s.priceOrder
  } else {
    s.priceOrder = ''
  }
  return 'reload'
}

/** The name of a category of the tree (three levels deep), "" when no level holds it. */
export function findCategoryTitle(tree: unknown, categoryId: number | string): string {
  const id = Number(categoryId)
  if (!Array.isArray(tree) || !id) return ''
  for (const one of tree as CategoryRecord[]) {
    if (Number(one?.category_id) === id) return String(one.category_name ?? '')
    for (const two of Array.isArray(one?.child_list) ? one.child_list : []) {
      if (Number(two?.category_id) === id) return String(two.category_name ?? '')
      for (const three of Array.isArray(two?.child_list) ? two.child_list : []) {
        if (Number(three?.category_id) === id) return String(three.category_name ?? '')
      }
    }
  }
  return ''
}

/** A client id for a card: six random digits and the time in ms, in base 36. */
export function clientId(): string {
  return Number(String(Math.random()).substring(3, 9) + Date.now()).toString(36)
}

export interface WaterfallState {
  heights: number[]
  positions: { top: number; left: number }[]
}

/**
 * Places the cards of the two-column list from card `start` on: cards 0 and 1 head the columns,
 * each later card goes below the shorter column (the first on a tie). `gap` is 20 layout units
 * and `colGap` 30, both in px.
 */
export function layoutWaterfall(
  cards: { width: number; height: number }[], start: number, prev: WaterfallState, gap: number, colGap: number,
): WaterfallState {
  const from = start > 0 && start <= prev.positions.length && prev.heights.length >= Math.min(start, 2) ? start : 0
  const heights = from > 0 ? [...prev.heights] : []
  const positions = from > 0 ? prev.positions.slice(0, from) : []
  for (let i = from; i < cards.length; i++) {
    const c = cards[i]
    if (i < 2) {
      positions[i] = { top: gap, left: i === 0 ? 0 : c.width + colGap }
      heights[i] = c.height + gap
    } else {
      const col = (heights[1] ?? Infinity) < (heights[0] ?? 0) ? 1 : 0
      positions[i] = { top: heights[col] + gap, left: positions[col].left }
      heights[col] += c.height + gap
    }
  }
  return { heights, positions }
}

/** The share title of a list. */
export function shareTitle(count: number, keyword: string, categoryTitle: string, couponName: string): string {
  return '搜索到' + count + '件“' + keyword + categoryTitle + couponName + '”相关的优质商品'
}

interface PagedListRef { refresh(): void }
interface LoadingCoverRef { show(): void; hide(): void }
interface SkuIndexRef { addCart(cartEvent: string, item: GoodsListRow, e?: unknown): void }

/** The two-column waterfall: each card's place, measured once a page is drawn and after a window resize. */
function useWaterfall(isList: Ref<boolean>, alive: () => boolean) {
  const timers = usePageTimers()
  const instance = getCurrentInstance()
  const listHeight = ref<number[]>([])
  const listPosition = ref<{ top: number; left: number }[]>([])

  function waterfallflow(start = 0): void {
    if (isList.value) return
    timers.setTimeout(() => {
      if (!alive() || isList.value) return
      const q = createSelectorQuery()
      if (instance?.proxy) q.in(instance.proxy)
      q.selectAll('.goods-waterfall__item').boundingClientRect((r) => {
        const rects = (Array.isArray(r) ? r : []) as Rect[]
        if (!rects.length) return
        const next = layoutWaterfall(rects, start, { heights: listHeight.value, positions: listPosition.value }, upx2px(20), upx2px(30))
        listHeight.value = next.heights
        listPosition.value = next.positions
      })
      void q.exec()
    }, 50)
  }

  const relayout = () => { if (alive()) waterfallflow(0) }
  return { listHeight, listPosition, waterfallflow, relayout }
}

/** The goods list page's state and operations. */
export function useGoodsList() {

  const keyword = ref('')
  const categoryId = ref(0)
  const brandId = ref(0)
  const coupon = ref(0)
  const goods_id_arr = ref<string | number>(0)
  const minPrice = ref('')
  const maxPrice = ref('')
  const isFreeShipping = ref(false)
  const is_fenxiao = 0

  const order = ref('')
  const sort = ref('desc')
  const orderType = ref('')
  const priceOrder = ref('desc')

  const showScreen = ref(false)
  const isList = ref(true)
  // Rows are not watched deeply: a page's rows are appended as they came, each with the view its card draws.
  const goodsList = shallowRef<ListRow[]>([])
  const count = ref(0)
  const emptyShow = ref(false)
  const categoryList = ref<CategoryRecord[]>([])
  const brandList = ref<OpenRecord[]>([])
  const category_title = ref('')
  const coupon_name = ref('')
  const memberId = ref(0)
  const config = ref<GoodsCardConfig>(defaultCardConfig())

  const mescroll = ref<PagedListRef | null>(null) as Ref<PagedListRef | null>
  const loadingCover = ref<LoadingCoverRef | null>(null) as Ref<LoadingCoverRef | null>
  const goodsSkuIndex = ref<SkuIndexRef | null>(null) as Ref<SkuIndexRef | null>

  // Every new search starts a round: an answer to a request of an older one adds nothing.
  const searches = useLatest()
  let gone = false
  const { listHeight, listPosition, waterfallflow, relayout } = useWaterfall(isList, () => !gone)

  function filters(): ListFilters {
    return {
      keyword: keyword.value, categoryId: categoryId.value, brandId: brandId.value, coupon: coupon.value,
      goods_id_arr: goods_id_arr.value, minPrice: minPrice.value, maxPrice: maxPrice.value,
      isFreeShipping: isFreeShipping.value, is_fenxiao, order: order.value, sort: sort.value,
    }
  }

  function getCategoryList(): void {
    // The tree is taken whatever the code, as long as it is a list.
    void ask<CategoryRecord[]>('/api/goodscategory/tree').then((r) => {
      if (Array.isArray(r.body?.data)) categoryList.value = r.body.data
    })
  }

  function getBrandList(): void {
    void ask<{ list?: unknown } | null>('/api/goodsbrand/page', { page: 1, page_size: 0 }).then((r) => {
      if (r.ok && r.code === 0 && r.data && Array.isArray(r.data.list)) brandList.value = r.data.list as OpenRecord[]
    })
  }

  function getCouponInfo(): void {
    const id = coupon.value
    void ask<{ coupon_name?: unknown } | null>('/coupon/api/coupon/typeinfo', { coupon_type_id: id }).then((r) => {
      if (id !== coupon.value) return
      if (r.ok && r.data) coupon_name.value = String(r.data.coupon_name ?? '')
    })
  }

  /** One page for the paged list. */
  async function getGoodsList(page: PageHandle): Promise<void> {
    const current = searches.current()
    const r = await ask<{ count?: unknown; page_count?: unknown; list?: unknown; config?: unknown } | null>(
      '/api/goodssku/page', pageParams(filters(), page.num, page.size))
    if (!current() || gone) return
    if (!r.body) {
      page.endErr()
      loadingCover.value?.hide()
      return
    }
    const res = r.body
    const data = res.data
    let rows: ListRow[] = []
    if (Number(res.code) === 0 && data) {
      count.value = Number(data.count) || 0
      if (Number(data.page_count) === 0) emptyShow.value = true
      const fallback = goodsFallbackPicture()
      rows = (Array.isArray(data.list) ? (data.list as GoodsListRow[]) : []).map((g) => ({ ...g, id: clientId(), view: goodsCardView(g, fallback) }))
    } else {
      showToast({ title: res.message || LOAD_FAILED })
    }
    category_title.value = ''
    coupon_name.value = ''
    // The same settings again keep the record the cards hold, so that they need not redraw.
    if (isRecord(data?.config) && JSON.stringify(data.config) !== JSON.stringify(config.value)) config.value = data.config
    if (categoryId.value) category_title.value = findCategoryTitle(categoryList.value, categoryId.value)
    if (coupon.value) getCouponInfo()
    page.endSuccess(rows.length)
    goodsList.value = page.num === 1 ? rows : goodsList.value.concat(rows)
    loadingCover.value?.hide()
    waterfallflow(PAGE_SIZE * (page.num - 1))
  }

  function reload(): void {
    searches.drop()
    goodsList.value = []
    emptyShow.value = false
    mescroll.value?.refresh()
  }

  function search(): void {
    reload()
  }

  function sortTabClick(tab: string): void {
    const s: SortState = { order: order.value, sort: sort.value, orderType: orderType.value, priceOrder: priceOrder.value }
    const what = applySortTab(s, tab)
    order.value = s.order
    sort.value = s.sort
    orderType.value = s.orderType
    priceOrder.value = s.priceOrder
    if (what === 'screen') showScreen.value = true
    else if (what === 'reload') reload()
  }

  function selectedCategory(id: number | string): void {
    categoryId.value = Number(id) || 0
  }

  function resetData(): void {
    categoryId.value = 0
    minPrice.value = ''
    maxPrice.value = ''
    isFreeShipping.value = false
  }

  function screenData(): void {
    const problem = checkPriceRange(minPrice.value, maxPrice.value)
    if (problem) {
      showToast({ title: problem })
      return
    }
    reload()
    showScreen.value = false
  }

  function changeListStyle(): void {
    isList.value = !isList.value
    waterfallflow(0)
  }

  function toDetail(item: GoodsListRow): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: item.goods_id })
  }

  /** A card's cart button: handed to the quick add-to-cart controller with the configured event. */
  function addCart(item: GoodsListRow, e?: unknown): void {
    goodsSkuIndex.value?.addCart(String(config.value?.cartEvent ?? 'detail'), item, e)
  }

  onLoad((options) => {
    const q = parseListQuery(options)
    keyword.value = q.keyword
    categoryId.value = q.categoryId
    brandId.value = q.brandId
    coupon.value = q.coupon
    goods_id_arr.value = q.goods_id_arr
    getCategoryList()
    getBrandList()
    getMemberId().then((id) => { memberId.value = Number(id) || 0 }, () => {})
    storeSourceMember(options)
    onWindowResize(relayout)
  })

  onShow(() => {
    void bindSourceMember()
  })

  onUnload(() => {
    gone = true
    offWindowResize(relayout)
  })

  onShareAppMessage(() => {
    const route = getCurrentShareRoute(memberId.value)
    return { title: shareTitle(count.value, keyword.value, category_title.value, coupon_name.value), path: route.path }
  })

  return {
    keyword, categoryId, brandId, coupon, goods_id_arr, minPrice, maxPrice, isFreeShipping,
    order, sort, orderType, priceOrder, showScreen, isList, goodsList, count, emptyShow,
    categoryList, brandList, category_title, coupon_name, memberId, listHeight, listPosition, config,
    mescroll, loadingCover, goodsSkuIndex,
    getGoodsList, search, sortTabClick, selectedCategory, resetData, screenData, changeListStyle, toDetail, addCart,
    waterfallflow,
  }
}
