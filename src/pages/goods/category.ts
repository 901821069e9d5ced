/** The category tab's layout: the operator's record of the category body out of the page layout. */
import { parseLayout } from '@/common/diy'

export type Rec = Record<string, unknown>

/** The layout name the category tab asks for. */
export const CATEGORY_LAYOUT = 'DIY_VIEW_GOODS_CATEGORY'

/** The page state from a layout answer's `data`: the parsed `value` text when present, else the raw data. */
export function diyDataOf(data: unknown): Rec | null {
  if (!data || typeof data !== 'object') return null
  const raw = (data as Rec).value
  if (raw === undefined || raw === null || raw === '') return data as Rec
  const parsed = parseLayout(raw)
  return parsed.ok ? (parsed.layout as unknown as Rec) : null
}

/** The category body's record: the first "GoodsCategory" record, else the first record of the layout. */
export function categoryRecordOf(diyData: Rec | null): Rec | null {
  const list = Array.isArray(diyData?.value) ? (diyData!.value as Rec[]) : []
  return list.find((c) => c?.componentName === 'GoodsCategory') ?? list[0] ?? null
}
