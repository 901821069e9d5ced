/** The service goods lists: tabs of the goods categories, the services of the chosen one page by page. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { getDefaultImage } from '@/common/util'
import { pageRows, usePagedLoad } from '@/common/pagedRows'

export const SERVICE_PAGE_SIZE = 10

export interface ServiceTab {
  id: number | string
  name: string
}

export interface ServiceRow {
  goods_id: number | string
  goods_name?: string
  goods_image?: string
  price?: string | number
  sale_num?: number | string
  [k: string]: unknown
}

export function useServiceList(o: { hideCover(): void; restart(): void }) {
  const tabs = ref<ServiceTab[]>([])
  const current = ref<number | string>(0)
  let tabsAsked: Promise<void> | null = null

  async function askTabs(): Promise<void> {
    const res = await ask<unknown>('/api/goodscategory/tree', { level: 1 })
    const tree = res.ok && Array.isArray(res.data) ? res.data : []
    tabs.value = tree
      .filter((c): c is { category_id: number | string; category_name?: string } => !!c && typeof c === 'object' && 'category_id' in c)
      .map((c) => ({ id: c.category_id, name: String(c.category_name ?? '') }))
    if (tabs.value.length && !tabs.value.some((t) => String(t.id) === String(current.value))) current.value = tabs.value[0].id
  }

  /** The tabs, asked once: the first page waits for them, so it is asked for the first tab only. */
  function loadTabs(): Promise<void> {
    tabsAsked ??= askTabs()
    return tabsAsked
  }

  // A tab's answer that comes after another tab was chosen is dropped with its round.
  const { list, answered: isEmpty, getData } = usePagedLoad<ServiceRow>(async (page) => {
    await loadTabs()
    return ask<{ list?: unknown } | null>('/cardservice/api/service/page', { page: page.num, page_size: page.size, category_id: current.value })
  }, { rowsOf: pageRows<ServiceRow>, hide: o.hideCover })

  function selectTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab || String(tab.id) === String(current.value)) return
    current.value = tab.id
    o.restart()
  }

  function imageError(index: number): void {
    const row = list.value[index]
    if (row) row.goods_image = getDefaultImage().goods
  }

  return { tabs, current, list, isEmpty, loadTabs, getData, selectTab, imageError }
}
