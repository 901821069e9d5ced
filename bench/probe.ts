/**
 * The in-page side of the benchmark, installed before any app script of every document.
 * It runs in the browser, so it is written as one self-contained function.
 *
 * Times are `performance.now()` of the document (0 = start of the navigation). A "paint" time
 * is taken in the first animation frame callback after the DOM showed the thing: that callback
 * runs just before the frame that paints it.
 */
export interface BenchProbe {
  firstBlock: number | null
  /** paint time of the home's first goods tile (a goods block's tile on screen) */
  firstGoods: number | null
  lcp: number
  /** long animation frames: `script` ms ran scripts, `layout` ms styled, laid out and painted; `top` the longest script */
  loaf: Array<{ start: number; duration: number; blocking: number; script: number; layout: number; top: string }>
  longtasks: Array<{ start: number; duration: number }>
  taps: number[]
  /** resolves the paint time once every selector matches a visible element of the top page */
  shown(selectors: string[], timeout?: number): Promise<number | null>
  /**
   * The rows the top page's list holds: its `data-rows` count where the list draws only the rows
   * near the view, else the cards matching `selector`
   */
  rows(selector: string): number
  /** watches the cards of the top page's goods list: paint times of each growth */
  watchRows(selector: string): void
  rowGrowth: Array<{ at: number; count: number }>
  /** scrolls a scrolling region, step px a frame, until it is at its end with `count` cards (or the timeout) */
  scrollToEnd(selector: string, step: number, cards: string, count: number, timeout: number): Promise<{ start: number; end: number; reached: boolean }>
  /** resource timing of the requests whose address contains `part` */
  responses(part: string): Array<{ name: string; start: number; end: number }>
}

export function installProbe(): void {
  const w = window as unknown as { __bench: BenchProbe }
  if (w.__bench) return
  const TOP = '.pf-frame--top '
  const visible = (el: Element | null): boolean => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false
    return getComputedStyle(el).visibility !== 'hidden'
  }
  const rows = (selector: string): number => {
    const box = document.querySelector(TOP + '[data-rows]')
    return box ? Number(box.getAttribute('data-rows')) || 0 : document.querySelectorAll(TOP + selector).length
  }
  const b: BenchProbe = {
    rows,
    firstBlock: null,
    firstGoods: null,
    lcp: 0,
    loaf: [],
    longtasks: [],
    taps: [],
    rowGrowth: [],
    shown(selectors, timeout = 15000) {
      const t0 = performance.now()
      return new Promise((resolve) => {
        const tick = () => {
          if (selectors.every((s) => visible(document.querySelector(TOP + s)))) { resolve(performance.now()); return }
          if (performance.now() - t0 > timeout) { resolve(null); return }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    watchRows(selector) {
      let last = rows(selector)
      const tick = () => {
        const count = rows(selector)
        // the last card drawn: a list may keep spare cards out of the layout (display: none)
        const cards = count > last ? Array.from(document.querySelectorAll(TOP + selector)).filter((c) => getComputedStyle(c).display !== 'none') : null
        if (cards && cards.length && getComputedStyle(cards[cards.length - 1]).visibility !== 'hidden') {
          last = count
          b.rowGrowth.push({ at: performance.now(), count: last })
        }
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
    scrollToEnd(selector, step, cards, count, timeout) {
      const done = () => rows(cards) >= count
      const start = performance.now()
      return new Promise((resolve) => {
        const tick = () => {
          const el = document.querySelector(TOP + selector) as HTMLElement | null
          const now = performance.now()
          if (el) {
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
            if (atEnd && done()) { resolve({ start, end: now, reached: true }); return }
            el.scrollTop += step
          }
          if (now - start > timeout) { resolve({ start, end: now, reached: false }); return }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    responses(part) {
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes(part))
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))
    },
  }
  w.__bench = b
  const observe = (type: string, fn: (e: any) => void) => {
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) fn(e) }).observe({ type, buffered: true })
    } catch { /* not supported by this browser */ }
  }
  observe('largest-contentful-paint', (e) => { b.lcp = e.renderTime || e.loadTime || e.startTime })
  observe('long-animation-frame', (e) => {
    const scripts: any[] = e.scripts ?? []
    const longest = scripts.reduce((m: any, x: any) => (!m || x.duration > m.duration ? x : m), null)
    const end = e.startTime + e.duration
    b.loaf.push({
      start: e.startTime,
      duration: e.duration,
      blocking: e.blockingDuration ?? 0,
      script: scripts.reduce((t: number, x: any) => t + x.duration, 0),
      layout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
      top: longest ? `${Math.round(longest.duration)}ms ${longest.invoker} ${String(longest.sourceURL).split('/').pop()}:${longest.sourceFunctionName}` : '',
    })
  })
  observe('longtask', (e) => { b.longtasks.push({ start: e.startTime, duration: e.duration }) })
  // The tap ends when the finger lifts; the app answers the click that follows.
  addEventListener('pointerup', (e) => { b.taps.push(e.timeStamp) }, true)

  // The first block of the home layout: the first child of the layout group on screen. A block
  // pinned under the navigation bar shows a fixed box while its place in the flow has no height.
  const shows = (el: Element | null): boolean => !!el && (visible(el) || Array.from(el.querySelectorAll('*')).some(visible))
  // The checks read the layout, so they run once a frame, in the frame's animation callback,
  // never in the observer itself: there a read would force a layout after each DOM change while
  // the app builds its page, and the probe would slow what it measures. The callback runs just
  // before the frame that paints what it sees, so its time is that paint's time.
  let framed = false
  const check = () => {
    framed = false
    const now = performance.now()
    if (b.firstBlock === null && shows(document.querySelector(TOP + '.diy-group > .diy-group-item'))) b.firstBlock = now
    // The first goods tile of a goods block of the home layout, on screen.
    if (b.firstGoods === null && visible(document.querySelector(TOP + '.diy-group .goods-item'))) b.firstGoods = now
    if (b.firstBlock !== null && b.firstGoods !== null) mo.disconnect()
  }
  const mo = new MutationObserver(() => {
    if (!framed) { framed = true; requestAnimationFrame(check) }
  })
  mo.observe(document, { childList: true, subtree: true, attributes: true })
}
