/**
 * When to do work the user is not waiting for: after the next paint, when the browser is idle,
 * and when an element comes near the view. Outside a browser (tests) each falls back to a timer
 * or to "at once", so callers need no second path.
 */

type Cancel = () => void

const g = globalThis as {
  requestAnimationFrame?: (cb: () => void) => number
  cancelAnimationFrame?: (id: number) => void
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
  IntersectionObserver?: typeof IntersectionObserver
}

/**
 * Runs `cb` once the frame now being built has been painted: a frame callback runs before the
 * paint, and a task posted from it runs after.
 */
export function afterPaint(cb: () => void): Cancel {
  let done = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const run = () => {
    timer = setTimeout(() => {
      if (!done) { done = true; cb() }
    }, 0)
  }
  let frame: number | null = null
  if (g.requestAnimationFrame) frame = g.requestAnimationFrame(run)
  else run()
  return () => {
    done = true
    if (frame !== null) g.cancelAnimationFrame?.(frame)
    if (timer !== null) clearTimeout(timer)
  }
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

/**
 * Calls `cb` each time `el` comes within `margin` px of the view (of `root`, else the viewport).
 * Without an observer (tests) nothing is watched: callers keep their explicit triggers.
 */
export function watchVisible(el: Element, cb: () => void, opts: { root?: Element | null; margin?: number } = {}): Cancel {
  const IO = g.IntersectionObserver
  if (!IO) return () => {}
  const io = new IO((entries) => {
    if (entries.some((e) => e.isIntersecting)) cb()
  }, { root: opts.root ?? null, rootMargin: `${opts.margin ?? 0}px 0px` })
  io.observe(el)
  return () => io.disconnect()
}

/** Whether `watchVisible` can watch in this environment. */
export function canWatchVisible(): boolean {
  return !!g.IntersectionObserver
}
