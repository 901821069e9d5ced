/** The tappable areas of a hot-area picture. */
import { readLink, type ComponentRecord, type LinkRecord } from '@/common/diy/records'
import { recordList } from '../blockLook'

export interface HotArea {
  left: number
  top: number
  width: number
  height: number
  link: LinkRecord
}

function percent(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** The areas of `heatMapData` in percent of the picture, kept inside it; empty areas are left out. */
export function hotAreas(rec: ComponentRecord): HotArea[] {
  return recordList(rec.heatMapData)
    .map((a) => {
      const left = percent(a.left)
      const top = percent(a.top)
      return { left, top, width: Math.min(percent(a.width), 100 - left), height: Math.min(percent(a.height), 100 - top), link: readLink(a.link) }
    })
    .filter((a) => a.width > 0 && a.height > 0)
}
