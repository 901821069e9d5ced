/**
 * The distribution goods page: goods that earn commission by level-1 category, each shareable
 * as a poster carrying the member's id, and the member's own distributor poster.
 */
import { reactive } from 'vue'
import { ask, type Result } from '@/common/request'
import { askMemberInfo } from '@/common/member'
import { savePoster } from '@/common/poster'
import { redirectTo, showToast } from '@/common/util'
import { loginAddress } from '@/components/zu-login/address'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import type { PageHandle } from '@/components/paged-list'
import { hideLoading, showLoading } from '@/platform/ui'

export const GOODS_LIST_ROUTE = '/pages_promotion/fenxiao/goods_list'

/** A row of `/fenxiao/api/goods/page`. */
export interface FenxiaoGoods {
  goods_id: number | string
  sku_id?: number | string
  sku_image?: string
  sku_name?: string
  label_name?: string
  discount_price?: number | string
  commission_money?: number | string
}

export interface Category {
  category_id: number | string
  category_name: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Each part is a function called at the moment of use, because the list, the cover and the popups
 * may be null at that time; every caller goes through optional chaining.
 */
export interface GoodsListParts {
  mescroll(): (Pick<PageHandle, 'refresh'> & { myScrollTo?(y?: number): void }) | null
  loadingCover(): { hide(): void } | null
  sharePopup(): { open(): void; close(): void } | null
  posterPopup(): { open(): void; close(): void } | null
}

export function useFenxiaoGoodsList(parts: GoodsListParts) {
  // The callback reads state.categoryId when a page is requested, not when it is set up. That is
  // why state can be declared below it and why a newly chosen category applies to the next
  // request.
  const { list, answered, getData: getGoodsList } = usePagedLoad<FenxiaoGoods>(
    (page): Promise<Result<{ list?: FenxiaoGoods[] } | null>> =>
      ask('/fenxiao/api/goods/page', { page: page.num, page_size: page.size, category_id: state.categoryId }),
    { rowsOf: pageRows<FenxiaoGoods>, hide: () => parts.loadingCover()?.hide() },
  )
  // A poster of '-1' means none has been made yet, which saveGoodsPoster checks. templateId is a
  // list, but openPosterPopup sends its first entry.
  const state = reactive({
    categoryId: 0 as number | string,
    categories: [] as Category[],
    templateId: ['default'] as string[],
    is_fenxiao: false,
    memberId: 0 as number | string,
    shareType: 'goods' as 'goods' | 'fenxiao',
    currIndex: 0,
    poster: '-1',
    goodsList: list,
    answered,
    /** a poster request is on its way */
    making: false,
    saving: false,
  })

  function load(query: Record<string, string | undefined>): void {
    // Empty parts are dropped, so '3,,5' gives ['3', '5']. A missing templateId gives no ids, and
    // the 'default' entry then stays.
    const ids = typeof query.templateId === 'string' ? query.templateId.split(',').filter((s) => s !== '') : []
    if (ids.length) state.templateId = ids
    void getGoodsCategoryTree()
  }

  async function getGoodsCategoryTree(): Promise<void> {
    const r = await ask<Category[] | null>('/api/goodscategory/tree', { level: 1 })
    if (r.ok && r.code === 0 && Array.isArray(r.data)) state.categories = r.data
  }

  async function getMemberInfo(): Promise<void> {
    const r = await askMemberInfo()
    if (r.ok) {
      // Number comes first because the flag may be a string: '0' becomes 0 and then false, while a
      // bare truth test on '0' would give true.
      state.is_fenxiao = !!Number(r.data.is_fenxiao)
      state.memberId = r.data.member_id ?? 0
    } else {
      state.is_fenxiao = false
    }
  }

  /** Every show: the member record, or the login in place of this page. */
  function show(hasToken: boolean): void {
    if (hasToken) void getMemberInfo()
    else void redirectTo<string>(loginAddress(GOODS_LIST_ROUTE), null, 'redirectTo')
  }

  function changeCategory(id: number | string): void {
    // The category must be set before the refresh, since the reloaded page takes its filter from
    // state.
    state.categoryId = id
    parts.mescroll()?.refresh()
    parts.mescroll()?.myScrollTo?.(0)
  }

  function navToDetailPage(goods: FenxiaoGoods): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: goods.goods_id })
  }

  function shareFn(kind: 'goods' | 'fenxiao', index = 0): void {
    state.shareType = kind
    // The member's own poster depends on no goods row, so it skips the share popup and leaves
    // currIndex alone.
    if (kind === 'fenxiao') {
      void openPosterPopup()
      return
    }
    state.currIndex = index
    parts.sharePopup()?.open()
  }

  async function openPosterPopup(): Promise<void> {
    parts.sharePopup()?.close()
    // The flag is set before the first await, so a second tap during a request closes the share
    // popup and stops here instead of requesting another poster.
    if (state.making) return
    state.making = true
    void showLoading({ title: '海报生成中...' }).catch(() => {})
    try {
      // The row is looked up by the index shareFn stored; if the list has no such row, the poster
      // is requested with goods_id 0.
      const goods = state.goodsList[state.currIndex]
      const r = state.shareType === 'goods'
        ? await ask<{ path?: string } | null>('/api/goods/poster', {
          page: '/pagesA/goods/detail',
          qrcode_param: JSON.stringify({ goods_id: goods?.goods_id ?? 0, source_member: state.memberId }),
        })
        : await ask<{ path?: string } | null>('/fenxiao/api/fenxiao/poster', { page: '/pages/index/index', qrcode_param: '{}', template_id: state.templateId[0] })
      hideLoading()
      if (r.ok && r.code === 0 && isRecord(r.data) && r.data.path) {
        // The time makes each address different, so an image cached for an earlier poster at the
        // same path is not shown again.
        state.poster = String(r.data.path) + '?time=' + Date.now()
        parts.posterPopup()?.open()
      } else if (r.ok || r.body) {
        showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
      }
    } finally {
      hideLoading()
      state.making = false
    }
  }

  async function saveGoodsPoster(): Promise<void> {
    // Nothing is saved before a poster exists or while an earlier save is still running.
    if (state.saving || state.poster === '-1') return
    state.saving = true
    try {
      await savePoster(state.poster)
    } finally {
      // Released in finally, so a save that throws does not block later ones.
      state.saving = false
    }
  }

  return { state, load, show, getGoodsList, changeCategory, navToDetailPage, shareFn, openPosterPopup, saveGoodsPoster }
}
