/** The window in page terms: layout units in px, and its size after each resize. */
import type { Hook } from './types'
import { deviceBackend, resetNetListeners } from './device'

/** Layout units (750 span the window) to px: floor(n × w / 750 + 0.0001), at least 1 when n ≠ 0. */
export function upx2px(units: number): number {
  if (!units) return 0
  const w = deviceBackend().systemInfo().windowWidth
  const px = Math.floor((Math.abs(units) * w) / 750 + 0.0001)
  const r = px === 0 ? 1 : px
  return units < 0 ? -r : r
}

type Size = { windowWidth: number; windowHeight: number }
const resizeListeners: ((s: Size) => void)[] = []
let resizeWatching = false
/** Reports a window size to the listeners. */
export function emitWindowResize(s: Size): void {
  for (const f of resizeListeners.slice()) f(s)
}
/** The page frame's size after each window resize. */
export const onWindowResize: Hook<Size> = (cb) => {
  resizeListeners.push(cb)
  if (resizeWatching || typeof window === 'undefined') return
  resizeWatching = true
  window.addEventListener('resize', () => {
    const i = deviceBackend().systemInfo()
    emitWindowResize({ windowWidth: i.windowWidth, windowHeight: i.windowHeight })
  })
}

/** Stops calling a listener given to `onWindowResize`: a page's listener holds the page. */
export function offWindowResize(cb: (s: Size) => void): void {
  const i = resizeListeners.indexOf(cb)
  if (i >= 0) resizeListeners.splice(i, 1)
}

/** Forgets device listeners (tests). */
export function resetDeviceListeners(): void { resetNetListeners(); resizeListeners.length = 0 }
