/**
 * WGS-84 <-> GCJ-02, the offset datum maps in China use. Outside China the
 * coordinates are left unchanged, as the datum only applies there.
 */
const A = 6378245.0
const EE = 0.00669342162296594323

export function outOfChina(lat: number, lng: number): boolean {
  // Points exactly on a bound count as inside. NaN fails all four comparisons and so also passes
  // as inside, ending up as NaN in the result.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Here `x` is the longitude offset from 105 and `y` the latitude offset from 35, the reverse of
 * the lat, lng order used elsewhere. The result is in metres.
 */
function tLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function tLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

function delta(lat: number, lng: number): { dLat: number; dLng: number } {
  let dLat = tLat(lng - 105.0, lat - 35.0)
  let dLng = tLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees by dividing by the ellipsoid's radius along the meridian; the longitude
  // line below uses the radius across it, shrunk by cos(latitude).
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { dLat, dLng }
}

/** WGS-84 (what the browser gives) to GCJ-02. */
export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const d = delta(lat, lng)
  // For (39.915, 116.404) the shift is about +0.001404 and +0.006244 degrees.
  return { latitude: lat + d.dLat, longitude: lng + d.dLng }
}

/** GCJ-02 back to WGS-84, refined until the forward transform meets the input (< 1e-7 degrees). */
export function gcj02ToWgs84(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let wLat = lat
  let wLng = lng
  // The shift changes slowly with position, so subtracting the forward error from the guess
  // shrinks it quickly. Ten rounds are the upper limit.
  for (let i = 0; i < 10; i++) {
    const g = wgs84ToGcj02(wLat, wLng)
    const eLat = g.latitude - lat
    const eLng = g.longitude - lng
    wLat -= eLat
    wLng -= eLng
    // Tested after the correction is applied, so the last small error is removed as well.
    if (Math.abs(eLat) < 1e-9 && Math.abs(eLng) < 1e-9) break
  }
  return { latitude: wLat, longitude: wLng }
}
