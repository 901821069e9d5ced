/** The recommendation block's tile margins, swiper height and head line, by style. */
import { rpxUpPx } from '../diy-goods-list/logic'
import { textOf } from '../blockLook'
import type { ComponentRecord } from '@/common/diy/records'

export type RecommendStyle = 'style-1' | 'style-2' | 'style-3'

/** The style of a record; any other value draws as "style-1". */
export function recommendStyle(rec: ComponentRecord): RecommendStyle {
  const s = rec.style
  return s === 'style-2' || s === 'style-3' ? s : 'style-1'
}

/** Side margin in px of each 200-unit tile, so that three tiles fill the swiper. */
export function tileMargin(style: RecommendStyle, windowWidth: number, both: unknown): number {
  const px = (n: number) => rpxUpPx(n, windowWidth)
  const inner = style === 'style-2' ? 4 * px(20) : 2 * px(20)
  return (windowWidth - inner - 3 * px(200) - 2 * px(2 * (Number(both) || 0))) / 6
}

/** Swiper height in layout units. */
export function swiperHeight(style: RecommendStyle, nameLineMode: unknown): number {
  const multiple = nameLineMode === 'multiple'
  if (style === 'style-3') return 330
  if (style === 'style-2') return multiple ? 360 : 320
  return multiple ? 348 : 312
}

/** The head line of "style-1" and "style-2" (`title`, `subTitle`, `icon`); null when the record gives none of them. */
export function headLine(rec: ComponentRecord): { title: string; subTitle: string; icon: string } | null {
  const h = { title: textOf(rec.title), subTitle: textOf(rec.subTitle), icon: textOf(rec.icon) }
  return h.title || h.subTitle || h.icon ? h : null
}

/** The pill label of "style-3" tiles (`label` {text, image}); null without either. */
export function tileLabel(rec: ComponentRecord): { text: string; image: string } | null {
  const l = rec.label
  if (!l || typeof l !== 'object') return null
  const r = l as Record<string, unknown>
  const out = { text: textOf(r.text), image: textOf(r.image) }
  return out.text || out.image ? out : null
}
