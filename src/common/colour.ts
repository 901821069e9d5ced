function channel(colour: string, at: number): number {
  const v = parseInt(String(colour ?? '').slice(at, at + 2), 16)
  return Number.isFinite(v) ? v : 0
}

/**
 * Blends colour 1 toward colour 2 ("#rrggbb" each) by `ratio` (clamped to 0..1):
 * 0 gives colour 1, 1 gives colour 2.
 */
export function colourBlend(c1: string, c2: string, ratio: number | string): string {
  let r = Number(ratio)
  if (!Number.isFinite(r)) r = 0
  r = Math.max(0, Math.min(1, r))
  let out = '#'
  for (const at of [1, 3, 5]) {
    const v = Math.round(channel(c1, at) * (1 - r) + channel(c2, at) * r)
    out += v.toString(16).padStart(2, '0')
  }
  return out
}

export default colourBlend
