/**
 * Rules of the category body that need no view: the template and load mode of the
 * operator's record, the column offsets of the scroll spy, the settlement record and
 * the fly-to-cart path.
 */
import { bezier, type Point } from '@/common/util'
import type { CartListEntry } from '@/common/records'

/** The template 1 to 4 of the record; anything else is drawn as template 2 (goods rows). */
export function templateOf(value: { template?: unknown } | null | undefined): 1 | 2 | 3 | 4 {
  const t = Number(value?.template)
  return t === 1 || t === 3 || t === 4 ? t : 2
}

/** One [top, bottom] pair per column, stacked in rail order. */
export function buildHeightArea(heights: number[]): [number, number][] {
  const out: [number, number][] = []
  let top = 0
  for (const h of heights) {
    const bottom = top + (Number(h) || 0)
    out.push([top, bottom])
    top = bottom
  }
  return out
}

/**
 * The column whose pair holds the offset, or -1. On a border the column starting there wins
 * (a tapped column scrolled to the top stays chosen), and a column whose top is within a pixel
 * counts as reached: scroll offsets are whole device pixels, the measured heights are not.
 */
export function columnAt(heightArea: [number, number][], offset: number): number {
  const at = offset + 1
  for (let i = heightArea.length - 1; i >= 0; i--) {
    const [top, bottom] = heightArea[i]
    if (top <= at && offset <= bottom) return i
  }
  return -1
}

/** Blank room after the end tip, so that the last column can be scrolled to the top of the area. */
export function roomAfterLast(heightArea: [number, number][], areaHeight: number, tipHeight: number): number {
  const last = heightArea[heightArea.length - 1]
  if (!last || !(areaHeight > 0)) return 0
  return Math.max(0, Math.ceil(areaHeight - (last[1] - last[0]) - (Number(tipHeight) || 0)))
}

/** The settlement record: every cart id of the store's cart rows, or null when the cart has none. */
export function settlementRecord(cartList: Record<string, CartListEntry> | null | undefined): { cart_ids: string } | null {
  const ids: string[] = []
  for (const row of Object.values(cartList ?? {})) {
    const id = row && typeof row === 'object' ? Number((row as CartListEntry).cart_id) : 0
    if (id > 0) ids.push(String(id))
  }
  return ids.length ? { cart_ids: ids.join(',') } : null
}

/** Six points from the tapped button over a bend up and to the left onto the cart icon. */
export function flyPath(x: number, y: number, cartRect: { left: number; top: number } | null | undefined): Point[] {
  const end = { x: (Number(cartRect?.left) || 0) + 10, y: Number(cartRect?.top) || 0 }
  return bezier([{ x, y }, { x: x - 200, y: y - 120 }, end], 6).bezier_points
}

