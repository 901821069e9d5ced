/**
 * Where the picture lies under the square selection: its top-left corner
 * (relative to the selection's top-left) and its scale. The picture always
 * covers the whole selection, so every crop is a full square of picture.
 */
export interface Frame {
  x: number
  y: number
  scale: number
}

export interface Sizes {
  /** natural size of the picture */
  w: number
  h: number
  /** size of the selection */
  selW: number
  selH: number
}

/** The smallest scale at which the picture still covers the selection. */
export function coverScale(s: Sizes): number {
  if (!(s.w > 0 && s.h > 0)) return 1
  return Math.max(s.selW / s.w, s.selH / s.h)
}

/** Keeps the scale between cover and 4 times cover and the picture over the whole selection. */
export function clampFrame(f: Frame, s: Sizes): Frame {
  const min = coverScale(s)
  const scale = Math.min(Math.max(f.scale, min), min * 4)
  const x = Math.min(0, Math.max(f.x, s.selW - s.w * scale))
  const y = Math.min(0, Math.max(f.y, s.selH - s.h * scale))
  return { x, y, scale }
}

/** The picture at cover scale, centred on the selection. */
export function centredFrame(s: Sizes): Frame {
  const scale = coverScale(s)
  return clampFrame({ x: (s.selW - s.w * scale) / 2, y: (s.selH - s.h * scale) / 2, scale }, s)
}

/** Zooms by `factor` around a point given relative to the selection's top-left. */
export function zoomAt(f: Frame, s: Sizes, factor: number, px: number, py: number): Frame {
  const scale = f.scale * factor
  // The picture point under (px, py) stays under it.
  const ix = (px - f.x) / f.scale
  const iy = (py - f.y) / f.scale
  return clampFrame({ x: px - ix * scale, y: py - iy * scale, scale }, s)
}

/** The rectangle of the picture, in its own pixels, that the selection shows. */
export function cropRect(f: Frame, s: Sizes): { x: number; y: number; width: number; height: number } {
  const width = Math.min(s.w, s.selW / f.scale)
  const height = Math.min(s.h, s.selH / f.scale)
  const x = Math.min(Math.max(0, -f.x / f.scale), s.w - width)
  const y = Math.min(Math.max(0, -f.y / f.scale), s.h - height)
  return { x, y, width, height }
}
