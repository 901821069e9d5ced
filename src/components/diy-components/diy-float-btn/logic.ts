/** The floating buttons' entries and where they stand. */
import { readLink, type ComponentRecord, type LinkRecord } from '@/common/diy/records'
import { recordList, textOf } from '../blockLook'

export interface FloatEntry {
  imageUrl: string
  link: LinkRecord
}

/** The entries of `list` that have a picture. */
export function floatEntries(rec: ComponentRecord): FloatEntry[] {
  return recordList(rec.list)
    .map((e) => ({ imageUrl: textOf(e.imageUrl), link: readLink(e.link) }))
    .filter((e) => e.imageUrl !== '')
}

const CORNERS = ['left_top', 'right_top', 'left_bottom', 'right_bottom'] as const
export type FloatPlace = (typeof CORNERS)[number] | 'right_middle'

/** `bottomPosition`: one of the four corners; any other value stands at the middle of the right edge. */
export function floatPlace(rec: ComponentRecord): FloatPlace {
  const p = textOf(rec.bottomPosition)
  return (CORNERS as readonly string[]).includes(p) ? (p as FloatPlace) : 'right_middle'
}

/** Size of each button in layout units: twice `imageSize` (design units, 40 when not given). */
export function floatSize(rec: ComponentRecord): number {
  const n = Number(rec.imageSize)
  return 2 * (Number.isFinite(n) && n > 0 ? Math.min(n, 120) : 40)
}
