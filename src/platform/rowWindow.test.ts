import { afterEach, describe, expect, it } from 'vitest'
import { ALL_ROWS, slotOf, watchRowWindow, type RowRange } from './rowWindow'

/** A scroller 600 px tall holding, 100 px below its top, a box 750 px wide. */
function lay(scrollTop = 0) {
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  const hint = document.createElement('div')
  const box = document.createElement('div')
  scroller.append(hint, box)
  document.body.append(scroller)
  let top = scrollTop
  let boxTop = 100
  Object.defineProperty(scroller, 'clientHeight', { value: 600 })
  Object.defineProperty(scroller, 'scrollTop', { get: () => top })
  Object.defineProperty(box, 'clientWidth', { value: 750 })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  box.getBoundingClientRect = () => ({ top: boxTop - top }) as DOMRect
  return {
    scroller, box,
    scroll(to: number) { top = to; scroller.dispatchEvent(new Event('scroll')) },
    moveBox(to: number) { boxTop = to },
  }
}

afterEach(() => { document.body.innerHTML = '' })

describe('row window', () => {
  it('reports the rows within the margin of the view as it scrolls, once per change, and measures again after changed()', () => {
    const l = lay()
    const seen: RowRange[] = []
    const w = watchRowWindow(l.box, { pitch: (width) => (width * 260) / 750, margin: 100 }, (r) => seen.push(r))
    // rows of 260 px from 100 px down; a view of 600 px and its margins touch at most 5 rows, and
    // from the fifth on they are below the view
    expect(seen).toEqual([{ first: 0, last: 5, above: 0, below: 4 }])
    l.scroll(50)
    expect(seen).toHaveLength(1)
    l.scroll(1400)
    expect(seen.at(-1)).toEqual({ first: 4, last: 9, above: 4, below: 8 })
    // a hint line above the rows grows by 260 px: read at the next scroll after changed()
    l.moveBox(360)
    l.scroll(1400)
    expect(seen).toHaveLength(2)
    w.changed()
    l.scroll(1400)
    expect(seen.at(-1)).toEqual({ first: 3, last: 8, above: 3, below: 7 })
    w.stop()
    l.scroll(0)
    expect(seen).toHaveLength(3)
  })

  it('a row keeps its card while it stays near the view, a row scrolled in takes the card of one scrolled out, and rows said to be above or below the view are', () => {
    const l = lay()
    let range: RowRange = ALL_ROWS
    watchRowWindow(l.box, { pitch: () => 130, margin: 200 }, (r) => { range = r })
    let held = new Map<number, number>()
    for (let y = 0; y <= 6000; y += 37) {
      l.scroll(y)
      // rows of 130 px from 100 px down, a view of 600 px
      for (let row = 0; row < (range.above ?? 0); row++) expect(100 + (row + 1) * 130).toBeLessThanOrEqual(y)
      expect(100 + (range.below ?? 0) * 130).toBeGreaterThanOrEqual(y + 600)
      const now = new Map<number, number>()
      for (let row = range.first; row < range.last; row++) now.set(row, slotOf(row, range) as number)
      expect(new Set(now.values()).size).toBe(now.size)
      for (const [row, slot] of now) if (held.has(row)) expect(slot).toBe(held.get(row))
      const freed = [...held].filter(([row]) => !now.has(row)).map(([, s]) => s).sort()
      const taken = [...now].filter(([row]) => !held.has(row)).map(([, s]) => s).sort()
      if (held.size) expect(taken).toEqual(freed)
      held = now
    }
    expect(slotOf(3, ALL_ROWS)).toBeNull()
  })

  it('a box without a scrolling ancestor or without a size shows every row', () => {
    const box = document.createElement('div')
    document.body.append(box)
    const seen: RowRange[] = []
    watchRowWindow(box, { pitch: () => 130 }, (r) => seen.push(r))
    expect(seen).toEqual([ALL_ROWS])
  })
})
