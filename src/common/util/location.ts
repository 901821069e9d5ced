/** Positions: the member's, kept in the store, and the distance between two. */

export interface LocationOptions {
  type?: 'wgs84' | 'gcj02'
  success?: (r: { latitude: number; longitude: number; errMsg: string }) => void
  fail?: (e: { errMsg: string }) => void
  complete?: (r: unknown) => void
}

// The position's code (with its coordinate conversion) comes at the first ask: finding a position
// takes far longer than fetching it. Where it cannot come, the ask fails as one without a fix does;
// the next ask fetches it again.
let position: Promise<typeof import('./position')> | null = null

/** Asks for the position (gcj02 by default) and keeps it in the store's `location`. */
export function getLocation(opts: LocationOptions = {}): void {
  position ??= import('./position').catch((e: unknown) => {
    position = null
    throw e
  })
  position.then(
    (m) => m.askPosition(opts),
    () => {
      const err = { errMsg: 'getLocation:fail position unavailable' }
      try { opts.fail?.(err) } finally { opts.complete?.(err) }
    },
  )
}

/** Great-circle distance in km (sphere of 6378.137 km), to 4 decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number): number => (Number(d) * Math.PI) / 180
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const s =
    2 *
    Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2)) *
    6378.137
  return Math.round(s * 10000) / 10000
}

