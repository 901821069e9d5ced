/**
 * The blind box activities by category, eight cards a page, with the category bar pinned once
 * the page has scrolled past the ad.
 */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { useAddonGate } from '@/common/addonGate'
import { ask, failureText } from '@/common/request'
import { useLatest, type Current } from '@/common/useLatest'
import { bindSourceMember, showToast, storeSourceMember } from '@/common/util'
import { BLINDBOX_ADDON, BLINDBOX_OFF, type BoxCard } from './blindbox'

export const CARD_PAGE_SIZE = 8
/** Scroll offset of the page's scroll area from which the category bar is pinned. */
export const PIN_FROM = 165

export interface BoxCategory {
  category_id: number | string
  category_name?: string
}

export function useBlindboxList() {
  useAddonGate(BLINDBOX_ADDON, BLINDBOX_OFF)
  const categories = ref<BoxCategory[]>([])
  const categoryId = ref<number | string>(0)
  const list = ref<BoxCard[]>([])
  const page = ref(1)
  const isEnd = ref(false)
  const fixed = ref(false)
  const loadingCover = ref<{ hide(): void } | null>(null)
  /** why the boxes did not come ('' while it is asked or once it came) */
  const failed = ref('')
  const rounds = useLatest()
  // The page request of the current category under way; one at a time.
  let pending: Current | null = null

  /** set when the categories got no answer: the bar offers to ask again ("全部" still lists every box) */
  const categoriesLost = ref(false)

  async function getCategories(): Promise<void> {
    categoriesLost.value = false
    const r = await ask<BoxCategory[] | null>('/blindbox/api/goods/categoryList')
    if (r.ok) categories.value = Array.isArray(r.data) ? r.data : []
    else showToast({ title: failureText(r) })
    categoriesLost.value = !r.ok && !r.body
  }

  async function getList(): Promise<void> {
    if (pending?.()) return
    const mine = rounds.current()
    pending = mine
    const r = await ask<{ list?: BoxCard[] } | null>('/blindbox/api/goods/page', {
      page: page.value, page_size: CARD_PAGE_SIZE, category_id: categoryId.value,
    })
    if (pending === mine) pending = null
    if (!mine()) return
    // A lost page shows what is there (the empty state on the first) instead of a cover forever.
    loadingCover.value?.hide()
    failed.value = !r.ok && !r.body && page.value === 1 ? failureText(r) : ''
    if (!r.ok) return
    const rows = r.data && Array.isArray(r.data.list) ? r.data.list : []
    if (rows.length) {
      if (rows.length < CARD_PAGE_SIZE) isEnd.value = true
      list.value = list.value.concat(rows)
      page.value += 1
    } else if (page.value > 1) {
      isEnd.value = true
    }
  }

  function changeCategory(id: number | string): void {
    rounds.next()
    pending = null
    categoryId.value = id
    page.value = 1
    list.value = []
    isEnd.value = false
    void getList()
  }

  function onScroll(scrollTop: number): void {
    fixed.value = scrollTop >= PIN_FROM
  }

  onLoad((options) => {
    void getCategories()
    void getList()
    storeSourceMember(options)
  })
  onShow(() => { void bindSourceMember() })

  return { categories, categoriesLost, categoryId, list, isEnd, fixed, loadingCover, failed, getCategories, getList, changeCategory, onScroll }
}
