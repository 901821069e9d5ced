/**
 * When to do work the user is not waiting for: after the next paint, when the browser is idle,
 * and when an element comes near the view. Outside a browser (tests) each falls back to a timer
 * or to "at once", so callers need no second path.
 */

export type Cancel = () => void

// Steps over frames and the watch of elements near the view come with the parts that use them.
export { eachFrame } from './frames'
export { scrollParent, setVisibilityBackend, watchVisible, canWatchVisible, type VisibleOptions } from './visible'

const g = globalThis as {
  requestAnimationFrame?: (cb: (t: number) => void) => number
  cancelAnimationFrame?: (id: number) => void
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/**
 * Runs `cb` once, in the task that `post` gives it from the next frame callback: a frame callback
 * runs before the paint, and a task posted from it runs after.
 */
function afterFrame(cb: () => void, post: (fire: () => void) => Cancel): Cancel {
  let done = false
  let task: Cancel | null = null
  let frame: number | null = null
  const run = () => {
    frame = null
    task = post(() => {
      if (!done) { done = true; cb() }
    })
  }
  if (g.requestAnimationFrame) frame = g.requestAnimationFrame(run)
  else run()
  return () => {
    done = true
    if (frame !== null) g.cancelAnimationFrame?.(frame)
    task?.()
  }
}

/** Runs `cb` once the frame now being built has been painted (later while a first screen is drawn: `holdAfterPaint`). */
export function afterPaint(cb: () => void): Cancel {
  return afterFrame(cb, (fire) => {
    const step = () => {
      if (holds > 0) held.push(step)
      else fire()
    }
    const t = setTimeout(step, 0)
    return () => clearTimeout(t)
  })
}

// After-paint work waits while a page's first screen is drawn (`holdAfterPaint`).
let holds = 0
let held: Array<() => void> = []

/**
 * Holds the work that `afterPaint` runs until the returned release is called, or `limitMs` have
 * passed: the rest of a page's first screen is drawn right after its first paint, ahead of the
 * requests and parts that other components start then. Held work runs in the order it came.
 */
export function holdAfterPaint(limitMs = 1000): Cancel {
  holds++
  let released = false
  const release = () => {
    if (released) return
    released = true
    clearTimeout(limit)
    if (--holds > 0) return
    const queued = held
    held = []
    for (const f of queued) setTimeout(f, 0)
  }
  const limit = setTimeout(release, limitMs)
  return release
}

type PostTask = (cb: () => void, o: { priority: 'user-blocking'; signal: AbortSignal }) => Promise<unknown>

/** A task for `cb` ranked ahead of ordinary ones where the browser can rank tasks, else a timer. */
function urgentTask(cb: () => void): Cancel {
  const s = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler
  if (typeof s?.postTask === 'function' && typeof AbortController !== 'undefined') {
    const stop = new AbortController()
    s.postTask(cb, { priority: 'user-blocking', signal: stop.signal }).catch(() => {})
    return () => stop.abort()
  }
  const t = setTimeout(cb, 0)
  return () => clearTimeout(t)
}

/**
 * `afterPaint` for the work the member waits for next: it runs ahead of other work posted after
 * the same paint where the browser can rank tasks, and is never held (`holdAfterPaint`).
 */
export function afterPaintFirst(cb: () => void): Cancel {
  return afterFrame(cb, urgentTask)
}

/** Runs `cb` when the browser has nothing else to do, at the latest after `timeout` ms. */
export function whenIdle(cb: () => void, timeout = 3000): Cancel {
  if (g.requestIdleCallback) {
    const id = g.requestIdleCallback(cb, { timeout })
    return () => g.cancelIdleCallback?.(id)
  }
  const t = setTimeout(cb, 1)
  return () => clearTimeout(t)
}

// Input that says the member is busy with the page: work they are not waiting for steps aside.
const INPUT_EVENTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown']
let lastInput = Number.NEGATIVE_INFINITY
let inputWatched = false

/** Starts watching the member's input (once), for `inputWithin` and `whenStill`. */
export function watchInput(): void {
  if (inputWatched || typeof document === 'undefined') return
  inputWatched = true
  const mark = () => { lastInput = performance.now() }
  // Capture: a scroll of any scrolling region reaches the document only in that phase.
  for (const t of INPUT_EVENTS) document.addEventListener(t, mark, { capture: true, passive: true })
}

/** Whether the member scrolled, touched or typed in the last `ms`; input is watched from the first call on. */
export function inputWithin(ms: number): boolean {
  watchInput()
  return performance.now() - lastInput < ms
}

export interface StillOptions {
  /** ms without scrolling, touching or typing before `cb` may run (1000). */
  quiet?: number
  /** ms to wait first (0). */
  delay?: number
}

/**
 * Runs `cb` once the browser is idle and the member has not scrolled, touched or typed for
 * `quiet` ms: for work that takes a long task (loading and running code ahead of need), so
 * that it never lands in a scroll. Input is watched from this call on.
 */
export function whenStill(cb: () => void, o: StillOptions = {}): Cancel {
  watchInput()
  const quiet = o.quiet ?? 1000
  let done = false
  let cancel: Cancel = () => {}
  const wait = (ms: number) => {
    const t = setTimeout(check, ms)
    cancel = () => clearTimeout(t)
  }
  const check = () => {
    const left = lastInput + quiet - performance.now()
    if (left > 0) return wait(left)
    cancel = whenIdle(() => {
      if (done) return
      if (performance.now() - lastInput < quiet) return check()
      done = true
      cb()
    })
  }
  wait(o.delay ?? 0)
  return () => {
    done = true
    cancel()
  }
}
