/** When an element comes near the view. */
import type { Cancel } from './schedule'

const g = globalThis as { IntersectionObserver?: typeof IntersectionObserver }

export interface VisibleOptions { root?: Element | 'scroll-parent' | null; margin?: number }
type VisibilityBackend = (el: Element, cb: () => void, opts: VisibleOptions) => Cancel
let visibilityBackend: VisibilityBackend | null = null

/** Swaps the visibility watch (tests: every watched element is in view); none restores the browser's. */
export function setVisibilityBackend(b?: VisibilityBackend): void {
  visibilityBackend = b ?? null
}

/** The nearest ancestor that scrolls vertically, or null. */
export function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY
    if (o === 'auto' || o === 'scroll') return p
  }
  return null
}

/**
 * Calls `cb` each time `el` comes within `margin` px of the view: of `root`, of the nearest
 * scrolling ancestor for "scroll-parent", else the viewport. An observer reports once at the
 * start too, so a call again after a change of content re-checks. Without an observer (tests)
 * nothing is watched.
 */
export function watchVisible(el: Element, cb: () => void, opts: VisibleOptions = {}): Cancel {
  if (visibilityBackend) return visibilityBackend(el, cb, opts)
  const IO = g.IntersectionObserver
  if (!IO) return () => {}
  const root = opts.root === 'scroll-parent' ? scrollParent(el) : (opts.root ?? null)
  const io = new IO((entries) => {
    if (entries.some((e) => e.isIntersecting)) cb()
  }, { root, rootMargin: `${opts.margin ?? 0}px 0px` })
  io.observe(el)
  return () => io.disconnect()
}

/** Whether `watchVisible` can watch in this environment. */
export function canWatchVisible(): boolean {
  return !!g.IntersectionObserver
}
