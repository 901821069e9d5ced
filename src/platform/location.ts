/** The member's position, and a map page marking a place. */
import { settle } from './settle'
import { wgs84ToGcj02, gcj02ToWgs84 } from './gcj02'
import { deviceBackend, type Position } from './device'
import type { Api, Ok } from './types'

/** Position; `type: 'gcj02'` applies the WGS-84→GCJ-02 transform. */
export const getLocation: Api<{ type?: 'wgs84' | 'gcj02'; timeout?: number }, Ok & Position> = (o) => {
  const timeout = o?.timeout ?? 15000
  return settle(o, async () => {
    let p: Position
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      p = await Promise.race([
        deviceBackend().position(timeout),
        new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error('timeout')), timeout + 1000) }),
      ])
    } catch (e) {
      throw { errMsg: `getLocation:fail ${e instanceof Error ? e.message : String(e)}` }
    } finally {
      clearTimeout(timer)
    }
    const out = o?.type === 'gcj02' ? wgs84ToGcj02(p.latitude, p.longitude) : p
    return { errMsg: 'getLocation:ok', latitude: out.latitude, longitude: out.longitude }
  }, 'getLocation')
}

/** A map page marking the place, in a new window (OpenStreetMap takes WGS-84). */
export const openLocation: Api<{ latitude: number; longitude: number; coordType?: 'gcj02' | 'wgs84'; name?: string }> = (o) => {
  // The window opens during the call: browsers block windows opened outside the tap.
  let out: Ok = { errMsg: 'openLocation:ok' }
  const lat = Number(o?.latitude)
  const lng = Number(o?.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    out = { errMsg: 'openLocation:fail invalid coordinates' }
  } else {
    const w = (o?.coordType ?? 'gcj02') === 'gcj02' ? gcj02ToWgs84(lat, lng) : { latitude: lat, longitude: lng }
    const la = w.latitude.toFixed(6)
    const lo = w.longitude.toFixed(6)
    if (!deviceBackend().openWindow(`https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`)) {
      out = { errMsg: 'openLocation:fail window blocked' }
    }
  }
  return settle(o, () => { if (out.errMsg.includes(':fail')) throw out; return out }, 'openLocation')
}
