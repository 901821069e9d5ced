/*
 * Exercises the coordinate transform, user-agent parsing, the cached page sizes and the calls that
 * pages make for location, network state, map window and resize. Some cases call `webDevice`
 * directly with stubbed DOM getters or a stubbed `navigator`; others go through the public
 * functions while `installTestPlatform` supplies a scriptable device. The code under test keeps
 * its app version, size caches, listener lists and current backend in module variables, so they
 * outlive a case. That is why cases put back what they changed and why the size test fires its own
 * resize events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02, gcj02ToWgs84 } from './gcj02'
import {
  canIUse, getLocation, getNetworkType, getSystemInfoSync, onNetworkStatusChange, openLocation, parseUserAgent, setDeviceBackend,
  upx2px, webDevice, setAppVersion, onWindowResize, offWindowResize, emitWindowResize, savesData,
} from './device'
import { installTestPlatform, type TestPlatform } from './testing'

describe('WGS-84 → GCJ-02', () => {
  it.each([
    // Beijing, the reference pair of the widely used transform
    [39.915, 116.404, 39.91640428150164, 116.41024449916938],
  ])('(%f, %f) → (%f, %f)', (lat, lng, glat, glng) => {
    const g = wgs84ToGcj02(lat, lng)
    // Nine digits means the two may differ by less than 5e-10 degrees, so a changed constant or
    // dropped term in the transform shows up here.
    expect(g.latitude).toBeCloseTo(glat, 9)
    expect(g.longitude).toBeCloseTo(glng, 9)
  })

  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Shenzhen', 22.5431, 114.0579],
    ['Urumqi', 43.8256, 87.6168],
  ])('%s moves by a few hundred metres and comes back', (_n, lat, lng) => {
    const g = wgs84ToGcj02(lat, lng)
    // This distance is in degrees, not metres: 0.001 degrees of latitude is about 111 m and 0.01
    // about 1.1 km.
    const moved = Math.hypot(g.latitude - lat, g.longitude - lng)
    expect(moved).toBeGreaterThan(0.001)
    expect(moved).toBeLessThan(0.01)
    const w = gcj02ToWgs84(g.latitude, g.longitude)
    expect(w.latitude).toBeCloseTo(lat, 7)
    expect(w.longitude).toBeCloseTo(lng, 7)
  })

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
  ])('outside China %s is unchanged', (_n, lat, lng) => {
    // Each city fails a bound of the box: London's longitude is below 72.004, Tokyo's above
    // 137.8347, and Sydney's latitude is below 0.8293. The early return does no arithmetic, so
    // exact equality holds.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
    expect(gcj02ToWgs84(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'android', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios', 'iPad'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'other', 'PC'],
  ])('%s', (ua, platform, model) => {
    // In the first row the lazy capture stops before " Build/", leaving "SM-S9180". In the second
    // the captured model is "K", which the parser replaces with "Android".
    expect(parseUserAgent(ua)).toEqual({ platform, model })
  })

  it('the web system info carries appWgtVersion "1.1.4", the handed-in appVersion and a phone-width window', () => {
    // The version is read when `systemInfo()` is called, so it must be set first. The reset to ''
    // at the end keeps it from later cases.
    setAppVersion('1.1.2')
    const i = webDevice.systemInfo()
    expect(i.appWgtVersion).toBe('1.1.4')
    expect(i.appVersion).toBe('1.1.2')
    expect(i.statusBarHeight).toBe(0)
    expect(i.windowWidth).toBeLessThanOrEqual(480)
    setAppVersion('')
  })

  it('reads the page width (a layout) once per window size, and the area height once while the page area and bar stay as they are', () => {
    const root = document.documentElement
    let widths = 0
    let heights = 0
    // The getters count their own calls, since a cached answer and a fresh one look the same. 360
    // is below the 480 column cap, so it comes through unchanged.
    const width = vi.spyOn(root, 'clientWidth', 'get').mockImplementation(() => { widths++; return 360 })
    const frame = document.createElement('div')
    // Both class names are needed: the height lookup selects `.pf-frame.pf-frame--top` and would
    // otherwise fall back to `window.innerHeight`, leaving the counter at 0.
    frame.className = 'pf-frame pf-frame--top'
    vi.spyOn(frame, 'clientHeight', 'get').mockImplementation(() => { heights++; return 600 })
    document.body.appendChild(frame)
    const innerWidth = window.innerWidth
    // a window size no earlier case measured
    window.innerWidth = 361
    // Assigning `innerWidth` fires nothing by itself; the event is what raises the size epoch and
    // makes sizes cached by earlier cases stale.
    window.dispatchEvent(new Event('resize'))
    try {
      // Asked for anything but the sizes, it reads no size at all.
      expect(webDevice.systemInfo().statusBarHeight).toBe(0)
      expect([widths, heights]).toEqual([0, 0])
      expect(webDevice.systemInfo()).toMatchObject({ windowWidth: 360, windowHeight: 600 })
      // Every `systemInfo()` call builds a new object with its own lazy getters, so a count of 1
      // proves that the module cache answered.
      void webDevice.systemInfo().windowWidth
      void webDevice.systemInfo().windowHeight
      expect(widths).toBe(1)
      // One measurement reads `clientHeight` twice, for the value and to see that the area is laid
      // out, so the later check compares with this count instead of a fixed number.
      const heightReads = heights
      // A page with the bar opens: another area height, the same width.
      const bar = document.createElement('div')
      bar.className = 'pf-navbar'
      // The height key holds the epoch, the frame and the bar, so adding the bar changes it from
      // "…|1|0" to "…|1|1". The width key is the epoch alone and still matches.
      document.body.appendChild(bar)
      expect(webDevice.systemInfo()).toMatchObject({ windowWidth: 360, windowHeight: 600 })
      expect(widths).toBe(1)
      expect(heights).toBeGreaterThan(heightReads)
      bar.remove()
      width.mockImplementation(() => { widths++; return 320 })
      window.innerWidth = 320
      // Still 360, although both the getter and `innerWidth` now say 320: the cache is dropped by
      // the resize event, not by comparing sizes.
      expect(webDevice.systemInfo().windowWidth).toBe(360)
      window.dispatchEvent(new Event('resize'))
      expect(webDevice.systemInfo().windowWidth).toBe(320)
      expect(widths).toBe(2)
    } finally {
      frame.remove()
      window.innerWidth = innerWidth
      window.dispatchEvent(new Event('resize'))
    }
  })
})

describe('over the test platform', () => {
  let p: TestPlatform
  beforeEach(() => { p = installTestPlatform() })
  afterEach(() => p.restore())

  it.each([
    [375, 0, 0], [375, 1, 1], [375, 2, 1], [375, 750, 375], [375, 100, 50], [414, 30, 16], [375, -20, -10],
  ])('upx2px at width %i: %i → %i', (windowWidth, n, px) => {
    p.device.set({ windowWidth })
    // At width 375, 1 unit gives floor(0.5001) = 0, which is raised to 1. At 414, 30 units give
    // 16.56, floored to 16. Negative input is computed on its absolute value and the sign put
    // back, so -20 gives -10.
    expect(upx2px(n)).toBe(px)
  })

  it('system fields can be set by the test', () => {
    p.device.set({ platform: 'ios', model: 'iPhone' })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', model: 'iPhone', appWgtVersion: '1.1.4' })
  })

  it('location in gcj02 applies the transform; wgs84 is the browser fix', async () => {
    p.device.location({ latitude: 39.915, longitude: 116.404 })
    const g = await getLocation({ type: 'gcj02' })
    expect(g.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(g.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(await getLocation({})).toEqual({ errMsg: 'getLocation:ok', latitude: 39.915, longitude: 116.404 })
  })

  it.each(['getLocation:fail auth deny', 'getLocation:fail position unavailable', 'getLocation:fail timeout'])('failure %s', async (errMsg) => {
    p.device.location(errMsg)
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg })
  })

  it('network status from online/offline events, one report each', async () => {
    // The platform is taken down before the listeners register; `afterEach` calls `restore` again,
    // so it has to bear a second call.
    p.restore()
    const seen: unknown[] = []
    onNetworkStatusChange((s) => seen.push(s))
    // The second registration must not add another pair of window listeners. If it did, each event
    // would be reported twice and `seen` would hold four entries.
    onNetworkStatusChange(() => {})
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(seen).toHaveLength(2)
    expect(seen[0]).toEqual({ isConnected: false, networkType: 'none' })
    expect(seen[1]).toMatchObject({ isConnected: true })
  })

  it('the fake reports one change per network() call and getNetworkType follows', async () => {
    const seen: unknown[] = []
    onNetworkStatusChange((s) => seen.push(s))
    p.device.network('none')
    expect(await getNetworkType()).toEqual({ errMsg: 'getNetworkType:ok', networkType: 'none' })
    p.device.network('4g')
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }, { isConnected: true, networkType: '4g' }])
  })

  it('openLocation opens OpenStreetMap in WGS-84; a blocked window fails', async () => {
    // The first call names no `coordType` and is read as GCJ-02, so it is converted back. What the
    // inverse leaves over is far below the six decimals of the link, and both calls print the same
    // position.
    const g = wgs84ToGcj02(31.2304, 121.4737)
    await openLocation({ latitude: g.latitude, longitude: g.longitude, name: '门店' })
    expect(p.device.opened[0]).toBe('https://www.openstreetmap.org/?mlat=31.230400&mlon=121.473700#map=17/31.230400/121.473700')
    await openLocation({ latitude: 31.2304, longitude: 121.4737, coordType: 'wgs84' })
    expect(p.device.opened[1]).toContain('mlat=31.230400&mlon=121.473700')
    p.device.blockWindows(true)
    await expect(openLocation({ latitude: 1, longitude: 1 })).rejects.toEqual({ errMsg: 'openLocation:fail window blocked' })
    // Windows are still blocked here, so this message shows that the coordinates are checked
    // before a window is tried.
    await expect(openLocation({ latitude: Number.NaN, longitude: 1 })).rejects.toEqual({ errMsg: 'openLocation:fail invalid coordinates' })
  })

  it('window resize reports the frame size until the listener is taken off', () => {
    const cb = vi.fn()
    const other = vi.fn()
    onWindowResize(cb)
    onWindowResize(other)
    emitWindowResize({ windowWidth: 375, windowHeight: 600 })
    expect(cb).toHaveBeenCalledWith({ windowWidth: 375, windowHeight: 600 })
    // Removal finds the listener by identity, so it must be the same function that was registered;
    // `other` keeps its place and gets both reports.
    offWindowResize(cb)
    emitWindowResize({ windowWidth: 400, windowHeight: 600 })
    expect(cb).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(2)
  })
})

describe('browser network type', () => {
  afterEach(() => { vi.unstubAllGlobals(); setDeviceBackend() })
  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
  ])('onLine %s connection %j → %s', (onLine, connection, type) => {
    // Spreading copies only own properties, so anything `navigator` inherits from its prototype is
    // absent from the stub unless named here.
    vi.stubGlobal('navigator', { ...navigator, onLine, connection, userAgent: 'x' })
    expect(webDevice.networkType()).toBe(type)
  })

  it.each([
    [undefined, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g', saveData: false }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('connection %j saves data: %s', (connection, saves) => {
    vi.stubGlobal('navigator', { ...navigator, connection })
    // `saveData` is enough by itself, even on 4g, while 3g without it does not count as slow.
    expect(savesData()).toBe(saves)
  })

  it('phone-number authorisation is not available', () => {
    expect(canIUse('button.open-type.getPhoneNumber')).toBe(false)
  })
})
