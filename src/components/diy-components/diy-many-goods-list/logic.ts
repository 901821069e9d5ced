/** The tabs of a many-goods list and the goods list record each tab draws. */
import type { ComponentRecord } from '@/common/diy/records'
import { recordList, textOf } from '../blockLook'

/** One tab: its heading and its goods selection (the fields of a goods list record). */
export interface GoodsTab {
  title: string
  desc: string
  sources: string
  categoryId: unknown
  goodsId: unknown
  count: unknown
}

/** The tabs of `list`; entries without a title are left out. */
export function goodsTabs(rec: ComponentRecord): GoodsTab[] {
  return recordList(rec.list)
    .map((t) => ({
      title: textOf(t.title),
      desc: textOf(t.desc),
      sources: textOf(t.sources),
      categoryId: t.categoryId,
      goodsId: t.goodsId,
      count: t.count ?? rec.count,
    }))
    .filter((t) => t.title !== '')
}

/**
 * The goods list record of a tab: the block's own look (template, styles, buttons) with the tab's
 * selection, drawn by the goods list block.
 */
export function tabRecord(rec: ComponentRecord, tab: GoodsTab): ComponentRecord {
  const { list: _tabs, pageStyle: _p, moduleIndex: _m, ...look } = rec
  return { ...look, componentName: 'GoodsList', sources: tab.sources, categoryId: tab.categoryId, goodsId: tab.goodsId, count: tab.count }
}

/** Height in px of what stands pinned above the tab row: the navigation bar and a pinned search bar. */
export function pinnedAbove(positions: unknown): number {
  const p = (positions && typeof positions === 'object' ? positions : {}) as Record<string, { originalVal?: unknown } | undefined>
  return (Number(p.zuNavbar?.originalVal) || 0) + (Number(p.diySearch?.originalVal) || 0)
}
