/** The frame and item looks that several blocks take from the common style fields of their record. */
import { blockRadius, rpx, type ComponentRecord } from '@/common/diy/records'

type Css = Record<string, string | undefined>

/** The block's frame: `componentBgColor` and, with `componentAngle` "round", its corner radii. */
export function frameLook(rec: ComponentRecord): Css {
  const r = blockRadius(rec)
  return {
    backgroundColor: rec.componentBgColor || undefined,
    borderRadius: r.top || r.bottom ? `${rpx(r.top)} ${rpx(r.top)} ${rpx(r.bottom)} ${rpx(r.bottom)}` : undefined,
  }
}

/** Corners of each item: `elementAngle` "round" with the item radii, doubled into layout units. */
export function elementCorners(rec: ComponentRecord): Css {
  if (rec.elementAngle !== 'round') return {}
  const t = rpx((Number(rec.topElementAroundRadius) || 0) * 2)
  const b = rpx((Number(rec.bottomElementAroundRadius) || 0) * 2)
  return { borderRadius: `${t} ${t} ${b} ${b}` }
}

/** The `ornament` of an item or frame: a shadow of 10 or a solid border of 2 layout units in its colour. */
export function ornamentLook(rec: ComponentRecord): Css {
  const o = rec.ornament ?? {}
  if (o.type === 'shadow') return { boxShadow: `0 0 ${rpx(10)} ${o.color ?? ''}` }
  if (o.type === 'stroke') return { border: `${rpx(2)} solid ${o.color ?? ''}` }
  return {}
}

/** An item's look: `elementBgColor`, its corners and the ornament. */
export function elementLook(rec: ComponentRecord): Css {
  return { backgroundColor: rec.elementBgColor || undefined, ...elementCorners(rec), ...ornamentLook(rec) }
}

/** The window width in px, 375 when the device cannot tell. */
export function windowWidthPx(read: () => { windowWidth: number }): number {
  try {
    return read().windowWidth || 375
  } catch {
    return 375
  }
}

/** A record's list field as a list of records; anything else gives none. */
export function recordList(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)) : []
}

/** A text field of a record, "" for anything that is not text or a number. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
