/** Sizes of the image-ad carousel, computed once from the window width. */
import type { ComponentRecord, LinkRecord } from '@/common/diy/records'

export interface AdEntry {
  imageUrl?: string
  imgWidth?: number | string
  imgHeight?: number | string
  imageMode?: string
  link?: LinkRecord
  /** computed: layout units */
  imgHeightRpx?: number
  [k: string]: unknown
}

export interface AdsLayout {
  list: AdEntry[]
  /** carousel and picture height in layout units */
  height: number
  dots: boolean
  indicatorColor: string
}

/**
 * Every picture is scaled to the width less the side margins (taken as pixels);
 * the smallest scaled height, doubled into layout units, is the common height.
 */
export function adsLayout(rec: ComponentRecord, windowWidth: number): AdsLayout {
  const copy = JSON.parse(JSON.stringify(rec ?? {})) as ComponentRecord
  const list: AdEntry[] = Array.isArray(copy.list) ? (copy.list as AdEntry[]) : []
  const width = windowWidth - 2 * (Number(copy.margin?.both) || 0)
  let h = Infinity
  for (const e of list) {
    const w = Number(e.imgWidth)
    const ih = Number(e.imgHeight)
    const scaled = w > 0 && ih > 0 ? (width * ih) / w : NaN
    if (Number.isFinite(scaled) && scaled < h) h = scaled
  }
  // Pictures without a usable size take a 2:1 box rather than no height.
  if (!Number.isFinite(h)) h = width / 2
  const height = 2 * h
  for (const e of list) e.imgHeightRpx = height
  return {
    list,
    height,
    dots: list.length > 1,
    indicatorColor: typeof copy.indicatorColor === 'string' && copy.indicatorColor ? copy.indicatorColor : '#fff',
  }
}

/** Slides of the carousel: the entries that have a picture. */
export function slides(list: AdEntry[]): AdEntry[] {
  return list.filter((e) => !!e.imageUrl)
}
