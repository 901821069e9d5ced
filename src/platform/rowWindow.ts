/**
 * Which of a list's equal rows are near the view of its scrolling ancestor, so that a long list
 * draws those only. Reads the scroll position at each scroll event; sizes are read again at the
 * first scroll after `changed()` (the frame in between has laid the page out, so the read forces
 * no layout of its own) and after a window resize.
 */
import { scrollParent } from './schedule'

/**
 * Rows `first` to `last` (not included) are near the view; not clamped to the row count. The range
 * holds the same number of rows wherever the view is, so that a row leaving it can hand its drawn
 * card to the row coming in (`slotOf`) instead of one being taken down and another built.
 */
export interface RowRange {
  first: number
  last: number
  /** rows before this one lie above the view wherever it is while the range holds (none: unknown) */
  above?: number
  /** rows from this one on lie below the view wherever it is while the range holds (none: unknown) */
  below?: number
}

export interface RowWindowOptions {
  /** the height of one row in px, from the width of the list box */
  pitch(boxWidth: number): number
  /** px above and below the view that count as near */
  margin?: number
}

/** Every row: a list without a scrolling ancestor or without a size (tests) is not windowed. */
export const ALL_ROWS: RowRange = { first: 0, last: Number.POSITIVE_INFINITY }

/**
 * The card a row of the range draws in: rows a range apart share one, so that scrolling by a row
 * passes the card of the row that left to the row that came in. Unique within a range.
 */
export function slotOf(row: number, r: RowRange): number | null {
  const span = r.last - r.first
  return Number.isFinite(span) && span > 0 ? row % span : null
}

/**
 * Watches `box` (the list's rows, placed one pitch apart from its top) and calls `cb` with the rows
 * near the view each time that range changes. `changed()` says the content above or in the box
 * moved; `stop()` ends the watch.
 */
export function watchRowWindow(box: HTMLElement, o: RowWindowOptions, cb: (r: RowRange) => void): { changed(): void; stop(): void } {
  const scroller = scrollParent(box)
  const margin = o.margin ?? 0
  let offset = 0
  let view = 0
  let pitch = 0
  let span = 0
  let stale = true
  let last: RowRange = { first: -1, last: -1 }

  const measure = () => {
    if (!scroller) return
    stale = false
    view = scroller.clientHeight
    pitch = o.pitch(box.clientWidth)
    offset = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    // the most rows a view and its margins can touch
    span = pitch > 0 ? Math.ceil((view + 2 * margin) / pitch) + 1 : 0
  }
  const update = () => {
    if (stale) measure()
    let r = ALL_ROWS
    if (scroller && view > 0 && pitch > 0) {
      const top = scroller.scrollTop - offset
      const first = Math.max(0, Math.floor((top - margin) / pitch))
      // while the range holds, the view's top edge lies between a margin and a margin and a pitch
      // below where the range begins (or anywhere above that, at its first row)
      r = { first, last: first + span, above: first && first + Math.floor(margin / pitch), below: first + 1 + Math.ceil((margin + view) / pitch) }
    }
    if (r.first !== last.first || r.last !== last.last) {
      last = r
      cb(r)
    }
  }
  const resized = () => {
    stale = true
    update()
  }
  update()
  scroller?.addEventListener('scroll', update, { passive: true })
  globalThis.addEventListener?.('resize', resized)
  return {
    changed() { stale = true },
    stop() {
      scroller?.removeEventListener('scroll', update)
      globalThis.removeEventListener?.('resize', resized)
    },
  }
}
