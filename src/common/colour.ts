/**
 * Blends two "#rrggbb" colours: ratio 0 gives the first, 1 the second (clamped to 0..1).
 * A channel that cannot be read counts as 0.
 */
export function colourBlend(c1: string, c2: string, ratio: number | string): string {
  let r = Number(ratio)
  if (!Number.isFinite(r)) r = 0
  r = Math.max(0, Math.min(1, r))
  const channel = (c: string, at: number): number => {
    const v = parseInt(String(c ?? '').substring(at, at + 2), 16)
    return Number.isFinite(v) ? v : 0
  }
  let out = '#'
  for (const at of [1, 3, 5]) {
    const v = Math.round(channel(c1, at) * (1 - r) + channel(c2, at) * r)
    out += Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0')
  }
  return out
}

export default colourBlend
