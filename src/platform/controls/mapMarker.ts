/** A marker of PfMap, at a gcj02 position. */
export interface MapMarker {
  id: number | string
  latitude: number
  longitude: number
  /** the marker picture; the engine's own pin without one */
  iconPath?: string
  width?: number
  height?: number
}
