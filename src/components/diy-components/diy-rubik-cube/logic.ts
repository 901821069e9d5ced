/** Picture cube sizes per mode, computed once from the window width. */
import type { LinkRecord } from '@/common/diy/records'

/**
 * A picture of the cube. The natural size may come as text and is used only for its ratio; the
 * computed fields stay undefined when the mode or the number of entries allows no layout.
 */
export interface CubeEntry {
  imageUrl?: string
  imgWidth?: number | string
  imgHeight?: number | string
  link?: LinkRecord
  /** computed, px */
  imgWidthPx?: number
  imgHeightPx?: number
  widthStyle?: string
  pageItemStyle?: string
  [k: string]: unknown
}

/**
 * Inputs of the size computation. Gap and margin are in units that count double in layout units,
 * which is why they are multiplied before `u` is applied.
 */
export interface CubeParams {
  mode: string
  imageGap: number
  /** margin.both */
  both: number
  windowWidth: number
  /** layout units to px, as the platform converts them */
  u: (n: number) => number
}

/**
 * Height per width, for example 2 for 100 × 200. A missing, zero or unreadable size counts as a
 * square, so no division by zero reaches the layout.
 */
function ratio(e: CubeEntry): number {
  const w = Number(e.imgWidth)
  const h = Number(e.imgHeight)
  return w > 0 && h > 0 ? h / w : 1
}

/** The entries with their computed sizes; the record's own list is not changed. */
export function cubeSizes(input: CubeEntry[], p: CubeParams): CubeEntry[] {
  // Shallow copies take the computed fields, so the caller's entries stay as they were; anything
  // but an array becomes an empty list.
  const list: CubeEntry[] = (Array.isArray(input) ? input : []).map((e) => ({ ...e }))
  const { windowWidth: W, u } = p
  const G = Number(p.imageGap) || 0
  const B = Number(p.both) || 0
  const gap2 = G > 0 ? u(2 * G) : 0
  // Positions without an entry are skipped, so short lists are fine.
  const setH = (idx: number[], h: number) => idx.forEach((i) => { if (list[i]) list[i].imgHeightPx = h })
  // Undefined for every mode that isn't a single row, which leads on to the branches below.
  const n = { 'row1-of2': 2, 'row1-of3': 3, 'row1-of4': 4 }[p.mode]
  if (n) {
    const w = (W - u(2 * B) - (G > 0 ? u(2 * n * G) : 0)) / n
    let maxH = 0
    for (const e of list) {
      e.imgWidthPx = w
      maxH = Math.max(maxH, w * ratio(e))
    }
    // n pictures have n − 1 gaps between them: three pictures with a gap of 5 give up 20 units, or
    // 10 px at 375.
    const widthStyle = `calc((100% - ${u(2 * (n - 1) * G)}px) / ${n})`
    // A second pass is needed because the tallest height is known only after all entries were
    // measured.
    for (const e of list) {
      e.imgHeightPx = maxH
      e.widthStyle = widthStyle
    }
  } else if (p.mode === 'row2-lt-of2-rt') {
    const w = (W - u(4 * B) - gap2) / 2
    list.forEach((e) => { e.imgWidthPx = w; e.widthStyle = `calc((100% - ${u(2 * G)}px) / 2)` })
    // A missing neighbour counts as 0, so the picture that is there sets the row's height.
    const h = (i: number) => (list[i] ? w * ratio(list[i]) : 0)
    setH([0, 1], Math.max(h(0), h(1)))
    setH([2, 3], Math.max(h(2), h(3)))
  } else if (p.mode === 'row1-lt-of2-rt') {
    if (list.length >= 3) {
      const w0 = (W - u(4 * B) - gap2) / 2
      const h0 = w0 * ratio(list[0])
      list[0].imgWidthPx = w0
      list[0].imgHeightPx = h0
      for (const i of [1, 2]) {
        list[i].imgWidthPx = w0
        // The two right pictures and the gap between them add up to the left one's height.
        list[i].imgHeightPx = (h0 - u(2 * G)) / 2
      }
    }
  } else if (p.mode === 'row1-tp-of2-bm') {
    // The top picture takes the full width inside the margins and is sized even when it is the
    // only entry.
    if (list[0]) {
      const w = W - u(4 * B)
      list[0].imgWidthPx = w
      list[0].imgHeightPx = w * ratio(list[0])
    }
    const w = (W - u(4 * B) - gap2) / 2
    // Only present pictures are measured. If both are missing the list is empty, but the loop
    // below then skips before `Math.max` runs.
    const hs = [1, 2].filter((i) => list[i]).map((i) => w * ratio(list[i]))
    for (const i of [1, 2]) {
      if (!list[i]) continue
      list[i].imgWidthPx = w
      list[i].imgHeightPx = Math.max(...hs)
    }
  } else if (p.mode === 'row1-lt-of1-tp-of2-bm') {
    if (list.length >= 4) {
      const w0 = (W - u(4 * B) - gap2) / 2
      const h0 = w0 * ratio(list[0])
      const h1 = (h0 - u(2 * G)) / 2
      list[0].imgWidthPx = w0
      list[0].imgHeightPx = h0
      list[1].imgWidthPx = w0
      list[1].imgHeightPx = h1
      for (const i of [2, 3]) {
        // The two lower pictures share the right column: with W 375, gap 4 and no margin, (185.5 −
        // 4) / 2 = 90.75 px each.
        list[i].imgWidthPx = (w0 - u(2 * G)) / 2
        list[i].imgHeightPx = h1
      }
    }
  }
  // An unknown mode ends here with plain copies and no sizes.
  return list
}

/** Corner style of every picture in layout-unit lengths ("right": square corners). */
export function pictureRadius(elementAngle: unknown, top: unknown, bottom: unknown): { top: number; bottom: number } {
  if (elementAngle === 'right') return { top: 0, bottom: 0 }
  return { top: (Number(top) || 0) * 2, bottom: (Number(bottom) || 0) * 2 }
}
