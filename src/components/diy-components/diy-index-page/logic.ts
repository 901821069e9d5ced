/** Rules of the top category tabs: the tab list, the block filter and the level-2 grid (the goods items: ./items). */
import type { ComponentRecord } from '@/common/diy/records'
import type { CategoryRecord, GoodsListRow } from '@/common/records'

export interface CategoryTab {
  category_name: string
  category_id_1?: number | string
  category_id?: number | string
  child_list?: CategoryRecord[]
  list?: GoodsListRow[]
  [k: string]: unknown
}

/** The tabs after a category answer: the decorated page first, then the level-1 categories. */
export function tabsOf(rec: ComponentRecord | null | undefined, data: unknown): CategoryTab[] {
  const first: CategoryTab = { category_name: (typeof rec?.title === 'string' && rec.title) || '首页', list: [] }
  const rows = Array.isArray(data) ? (data.filter((d) => d && typeof d === 'object') as CategoryTab[]) : []
  return [first, ...rows]
}

/** The block filter for a tab: every block on the first tab; else only a pinned search bar, or nothing. */
export function showModuleFor(pageIndex: number, layout: ComponentRecord[] | null | undefined): string {
  if (pageIndex === 0) return '[]'
  const search = (layout ?? []).find((r) => r.componentName === 'Search')
  return search && search.positionWay === 'fixed' ? '["Search"]' : '["null"]'
}

/** Level-2 categories of a tab with picture addresses, or false when it has none. */
export function levelTwo(tab: CategoryTab | undefined, picture: (p: unknown) => string, fallback: string): CategoryRecord[] | false {
  const list = tab?.child_list
  if (!Array.isArray(list) || list.length === 0) return false
  return list.map((c) => ({ ...c, image: c.image ? picture(c.image) : fallback }))
}

/** Pages of the level-2 grid (10 a page). */
export function maxPage(list: CategoryRecord[] | false): number {
  return list ? Math.ceil(list.length / 10) : 0
}

export function gridPages(list: CategoryRecord[] | false): CategoryRecord[][] {
  if (!list) return []
  const out: CategoryRecord[][] = []
  for (let i = 0; i < list.length; i += 10) out.push(list.slice(i, i + 10))
  return out
}
