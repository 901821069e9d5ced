/** The curve a goods picture flies along into the cart. */
export interface Point {
  x: number
  y: number
}

/** Points of the fly-to-cart curve from p0 over the control p1 to p2, in `times` steps. */
export function bezier(points: Point[], times: number): { bezier_points: Point[] } {
  const [p0, p1, p2] = points
  const dist = (a: Point, b: Point): number => Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2)
  const angle = (a: Point, b: Point): number => (a.x === b.x && a.y === b.y ? 0 : Math.atan((b.y - a.y) / (b.x - a.x)))
  const along = (from: Point, ang: number, d: number): Point => ({
    x: from.x + d * Math.cos(ang),
    y: from.y + d * Math.sin(ang),
  })
  const sign = p0.x > p2.x ? -1 : 1
  const d1 = dist(p0, p1)
  const d2 = dist(p1, p2)
  const a1 = angle(p0, p1)
  const a2 = angle(p1, p2)
  const out: Point[] = []
  const steps = Math.max(0, Math.floor(Number(times) || 0))
  for (let f = 1; f <= steps; f++) {
    const t = f / steps
    const q1 = along(p0, a1, sign * t * d1)
    const q2 = along(p1, a2, sign * t * d2)
    const dq = dist(q1, q2)
    out.push(along(q1, angle(q1, q2), sign * t * dq))
  }
  return { bezier_points: out }
}

