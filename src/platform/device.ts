import { settle } from './settle'
import { standInApis } from './standin'
import type { Api, Hook, Ok } from './types'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other'
  model: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
  appVersion: string
  appWgtVersion: string
  userAgent: string
}
export type Net = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'
export type Position = { latitude: number; longitude: number }

/** Version name of the app settings: what a phone reports as the installed resource version. */
export const APP_WGT_VERSION = __APP_VERSION__

/** The browser side of the device services; a script in tests. */
export interface DeviceBackend {
  systemInfo(): SystemInfo
  /** WGS-84 fix; rejects with "auth deny", "position unavailable" or "timeout". */
  position(timeout: number): Promise<Position>
  networkType(): Net
  /** Opens a new window; false when blocked. */
  openWindow(url: string): boolean
}

let appVersion = ''
/** The entry module hands in `appConfig.version` (the platform knows no app config). */
export function setAppVersion(v: string): void { appVersion = v }

/** Reads platform and model from a user agent. */
export function parseUserAgent(ua: string): { platform: SystemInfo['platform']; model: string } {
  if (/iPhone|iPad|iPod/.test(ua)) return { platform: 'ios', model: /iPad/.test(ua) ? 'iPad' : /iPod/.test(ua) ? 'iPod' : 'iPhone' }
  if (/Android/i.test(ua)) {
    const m = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-zA-Z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)
    const model = m ? m[1].trim() : ''
    return { platform: 'android', model: model && model !== 'K' && model !== 'wv' ? model : 'Android' }
  }
  return { platform: 'other', model: 'PC' }
}

// The page column is capped at this width on a desktop (see the layout units in the build).
const COLUMN = 480

// Reading the insets, the page width or the area height lays out the page, and so does reading
// the window's own size: pages ask for the system info while they draw, so the answers are kept
// until the window changes size (a turn of the phone changes the insets and the size together),
// which a resize listener tells, rather than checking the window's size at every call.
// Registered as the module loads, ahead of any listener that reads the new sizes.
let sizeEpoch = 0
if (typeof window !== 'undefined') window.addEventListener('resize', () => { sizeEpoch++ })
const epoch = () => sizeEpoch

let insetCache: { epoch: number; value: { top: number; bottom: number } } | null = null

function insets(): { top: number; bottom: number } {
  const e = epoch()
  if (insetCache && insetCache.epoch === e) return { ...insetCache.value }
  const value = readInsets()
  if (!value) return { top: 0, bottom: 0 }
  insetCache = { epoch: e, value }
  return { ...value }
}

// The width follows the window alone, so a page that opens keeps it; the height is its area's,
// with or without the platform bar.
let widthCache: { epoch: number; width: number } | null = null
let heightCache: { key: string; height: number } | null = null

function windowWidth(w: Window): number {
  const e = epoch()
  if (widthCache && widthCache.epoch === e) return widthCache.width
  const width = Math.min(document.documentElement.clientWidth || w.innerWidth, COLUMN)
  widthCache = { epoch: e, width }
  return width
}

function windowHeight(w: Window): number {
  const frame = document.querySelector('.pf-frame.pf-frame--top') as HTMLElement | null
  const key = `${epoch()}|${frame ? 1 : 0}|${document.querySelector('.pf-navbar') ? 1 : 0}`
  if (heightCache && heightCache.key === key) return heightCache.height
  const height = frame?.clientHeight || w.innerHeight
  // A page area not laid out yet has no height to keep.
  if (!frame || frame.clientHeight) heightCache = { key, height }
  return height
}

function readInsets(): { top: number; bottom: number } | null {
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
    document.body.appendChild(probe)
    const cs = getComputedStyle(probe)
    const r = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
    probe.remove()
    return r
  } catch {
    return null
  }
}

export const webDevice: DeviceBackend = {
  systemInfo() {
    const ua = globalThis.navigator?.userAgent ?? ''
    const { platform, model } = parseUserAgent(ua)
    const w = globalThis.window
    // Read on first use: a caller after the platform or the bar heights lays out nothing.
    let width: number | undefined
    let height: number | undefined
    return {
      platform, model,
      pixelRatio: w.devicePixelRatio || 1,
      screenWidth: w.screen?.width || w.innerWidth,
      screenHeight: w.screen?.height || w.innerHeight,
      get windowWidth() { return (width ??= windowWidth(w)) },
      get windowHeight() { return (height ??= windowHeight(w)) },
      statusBarHeight: 0,
      safeAreaInsets: insets(),
      appVersion,
      appWgtVersion: APP_WGT_VERSION,
      userAgent: ua,
    }
  },
  position(timeout) {
    return new Promise((resolve, reject) => {
      const geo = globalThis.navigator?.geolocation
      if (!geo) { reject(new Error('position unavailable')); return }
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.code === 1 ? 'auth deny' : e.code === 3 ? 'timeout' : 'position unavailable')),
        { timeout, enableHighAccuracy: true, maximumAge: 0 },
      )
    })
  },
  networkType() {
    const nav = globalThis.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }
    if (nav && nav.onLine === false) return 'none'
    const c = nav?.connection
    if (!c) return 'unknown'
    if (c.type === 'wifi' || c.type === 'ethernet') return c.type
    if (c.type === 'none') return 'none'
    const e = c.effectiveType
    if (e === 'slow-2g' || e === '2g') return '2g'
    if (e === '3g' || e === '4g') return e
    return 'unknown'
  },
  openWindow(url) {
    const w = globalThis.window.open(url, '_blank')
    if (!w) return false
    try { w.opener = null } catch { /* cross-origin already */ }
    return true
  },
}

let backend: DeviceBackend = webDevice
/** Swaps the device side (tests); no argument restores the browser. */
export function setDeviceBackend(b?: DeviceBackend): void { backend = b ?? webDevice }
/** The backend in use (the app module shares its window opener). */
export function deviceBackend(): DeviceBackend { return backend }

// The position and the map window come with the pages that ask for them, with the coordinate
// conversion they need.
export { getLocation, openLocation } from './location'
// So do the layout units in px and the window's resize listeners.
export { upx2px, emitWindowResize, onWindowResize, offWindowResize, resetDeviceListeners } from './deviceWindow'

/** System information of the device and the page frame. */
export function getSystemInfoSync(): SystemInfo { return backend.systemInfo() }

/** False for what the web only stands in for. */
export function canIUse(name: string): boolean {
  if (standInApis.has(name)) return false
  return !/getPhoneNumber/.test(name)
}

/**
 * The browser says that the member saves data or has a slow connection (`saveData`, or an
 * effective type of 2g): nothing is fetched ahead of the member's own taps then.
 */
export function savesData(): boolean {
  const c = (globalThis.navigator as (Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }) | undefined)?.connection
  if (!c) return false
  return c.saveData === true || c.effectiveType === 'slow-2g' || c.effectiveType === '2g'
}

/** "none" while offline, else from the connection record, else "unknown". */
export const getNetworkType: Api<object, Ok & { networkType: Net }> = (o) =>
  settle(o, () => ({ errMsg: 'getNetworkType:ok', networkType: backend.networkType() }), 'getNetworkType')

type NetStatus = { isConnected: boolean; networkType: Net }
const netListeners: ((s: NetStatus) => void)[] = []
let netWatching = false
/** Reports a network change to the listeners (the online/offline watcher, or a test). */
export function emitNetworkStatus(s: NetStatus): void {
  for (const f of netListeners.slice()) f(s)
}
/** One report per `online` / `offline` event. */
export const onNetworkStatusChange: Hook<NetStatus> = (cb) => {
  netListeners.push(cb)
  if (netWatching || typeof window === 'undefined') return
  netWatching = true
  window.addEventListener('online', () => emitNetworkStatus({ isConnected: true, networkType: onlineType() }))
  window.addEventListener('offline', () => emitNetworkStatus({ isConnected: false, networkType: 'none' }))
}
function onlineType(): Net {
  const t = backend.networkType()
  return t === 'none' ? 'unknown' : t
}

/** Forgets the network listeners (tests; `resetDeviceListeners` forgets every device listener). */
export function resetNetListeners(): void { netListeners.length = 0 }
