/**
 * PfSwiper's engine: places the slides of a track in their frame, moves one slide at a time (by
 * index, by a finger or by itself) and loops. Fetched once the first carousel has painted.
 */
export type CarouselOptions = {
  vertical: boolean
  /** loop round, where the slides beside the one coming in are enough to fill the frame */
  loop: boolean
  /** several items per view stop at the last full view instead of running past it */
  trim: boolean
  /** ms of a move */
  duration: number
  draggable: boolean
  /** ms between turns by itself; 0 for none */
  interval: number
  start: number
  /** px from the frame's start to where the selected slide starts */
  offset: () => number
}
/** Why the selection changed: a finger (or mouse), the autoplay, or a call / new slides. */
export type TurnCause = 'touch' | 'autoplay' | ''
export type Carousel = {
  selected(): number
  go(i: number, jump?: boolean): void
  setOptions(o: CarouselOptions): void
  play(): void
  stop(): void
  destroy(): void
}

export type Geometry = { snaps: number[]; loops: boolean; content: number; largest: number }

/**
 * Where the track stands for each stop, from the slides' starts and sizes along the axis. A loop
 * needs the slides other than the one coming in to cover the frame; with fewer the carousel runs
 * from end to end, as it does without a loop.
 */
export function geometry(view: number, starts: number[], sizes: number[], offset: number, loop: boolean, trim: boolean): Geometry {
  const n = sizes.length
  const content = n ? starts[n - 1] + sizes[n - 1] - starts[0] : 0
  const largest = Math.max(0, ...sizes)
  const loops = loop && n > 1 && content - largest >= view - 1
  let snaps = starts.map((s) => offset - s)
  if (trim && !loops) {
    const end = Math.min(0, view - content)
    const clamped = snaps.map((s) => Math.min(0, Math.max(end, s)))
    snaps = clamped.filter((s, i) => i === 0 || Math.abs(s - clamped[i - 1]) > 0.5)
  }
  return { snaps, loops, content, largest }
}

/**
 * How far each slide of a looping track at `loc` is moved (a whole turn of the content or none):
 * every slide lands in the window that starts one slide before the frame, so the frame is never
 * left with a gap, and no slide is drawn twice. A slide that would end right at the frame's start
 * waits after the end instead: at rest, no edge of it shows beside the selected one.
 */
export function loopShifts(loc: number, starts: number[], g: Geometry): number[] {
  const lo = -g.largest
  return starts.map((s) => (1 - Math.ceil((loc + s - lo) / g.content)) * g.content)
}

const mod = (a: number, n: number) => ((a % n) + n) % n
const easeOut = (p: number) => 1 - (1 - p) ** 3
// A finger that went on for these ms before the release flicked; a still one only dragged.
const FLICK_MS = 170
// Moves shorter than this are a tap: the slide's click goes through.
const TAP_PX = 10

/**
 * Calls `step` with the values from `from` to `to` over `ms`, once a frame, slowing down towards
 * the end, then `end`. Answers the call that stops it.
 */
function glide(from: number, to: number, ms: number, step: (v: number) => void, end: () => void): () => void {
  // A frame loop of its own rather than the shared stepper (`eachFrame`): importing that would
  // split it out of the list pages' chunk into a file that each of them then fetches as well.
  const t0 = performance.now()
  let id = 0
  const frame = () => {
    const p = Math.min(1, (performance.now() - t0) / ms)
    if (p >= 1) return end()
    step(from + (to - from) * easeOut(p))
    id = requestAnimationFrame(frame)
  }
  id = requestAnimationFrame(frame)
  return () => cancelAnimationFrame(id)
}

/** Steps from `from` to `to` the short way round a loop of `n`. */
function shortest(from: number, to: number, n: number): number {
  const fwd = mod(to - from, n)
  return fwd <= n / 2 ? fwd : fwd - n
}

/** What the finger handling asks of the carousel it drives. */
type DragTarget = {
  options(): CarouselOptions
  /** stops the track where it stands: the place, and the stop it was at or on its way to */
  hold(): { loc: number; at: number }
  /** moves the track to `loc` under the finger */
  place(loc: number): void
  /** the finger is off, going at `speed` px/ms (0: it was still), from stop `at` */
  release(at: number, speed: number): void
}

/**
 * Drags the track with a finger or mouse pressed in the frame; a tap's click reaches the slide,
 * the click that ends a drag does not. Answers the call that ends the watch.
 */
function watchDrag(frame: HTMLElement, t: DragTarget): () => void {
  let preventClick = false
  let drag: {
    id: number; from: number; cross: number; loc: number; at: number; moved: boolean; following: boolean
    start: { p: number; t: number }; last: { p: number; t: number }
  } | null = null
  const point = (e: PointerEvent, cross = false) => (t.options().vertical !== cross ? e.clientY : e.clientX)

  function onDown(e: PointerEvent): void {
    if (!t.options().draggable || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
    // a press whose release never came (it ended outside the window) gives way to this one
    if (drag) follow(false)
    preventClick = false
    const sample = { p: point(e), t: e.timeStamp }
    // the slides stop where they stand under the finger
    drag = { id: e.pointerId, from: sample.p, cross: point(e, true), ...t.hold(), moved: false, following: false, start: sample, last: sample }
    follow(true)
  }

  function onMove(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return
    const d = point(e) - drag.from
    if (!drag.following) {
      const cross = Math.abs(point(e, true) - drag.cross)
      if (Math.max(Math.abs(d), cross) < 4) return
      // A finger going along the other axis scrolls the page; a mouse drags whichever way it goes.
      if (e.pointerType !== 'mouse' && cross > Math.abs(d)) return onUp(e)
      drag.following = true
    }
    if (Math.abs(d) > TAP_PX) drag.moved = true
    const now = { p: point(e), t: e.timeStamp }
    if (now.t - drag.start.t > FLICK_MS) drag.start = drag.last
    drag.last = now
    t.place(drag.loc + d)
  }

  function onUp(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return
    const { start, last, at } = drag
    preventClick = drag.moved
    drag = null
    follow(false)
    const dt = e.timeStamp - start.t
    t.release(at, e.type === 'pointerup' && dt > 0 && e.timeStamp - last.t <= FLICK_MS ? (last.p - start.p) / dt : 0)
  }

  function onClick(e: MouseEvent): void {
    if (!preventClick) return
    preventClick = false
    e.stopPropagation()
    e.preventDefault()
  }
  const onDragStart = (e: Event) => e.preventDefault()
  type Listen = [EventTarget, string, (e: never) => void, boolean?]
  const toggle = (list: Listen[], on: boolean) => list.forEach(([target, type, fn, capture]) =>
    target[on ? 'addEventListener' : 'removeEventListener'](type, fn as EventListener, capture))
  // while a finger is down, wherever it goes
  const follow = (on: boolean) => toggle([[window, 'pointermove', onMove], [window, 'pointerup', onUp], [window, 'pointercancel', onUp]], on)
  const own: Listen[] = [[frame, 'pointerdown', onDown], [frame, 'click', onClick, true], [frame, 'dragstart', onDragStart]]
  toggle(own, true)
  return () => {
    if (drag) follow(false)
    drag = null
    toggle(own, false)
  }
}

export function carousel(frame: HTMLElement, track: HTMLElement, options: CarouselOptions,
  onSelect: (index: number, cause: TurnCause) => void): Carousel {
  let o = options
  let slides: HTMLElement[] = []
  let starts: number[] = []
  let view = 0
  let g: Geometry = { snaps: [], loops: false, content: 0, largest: 0 }
  let shifts: number[] = []
  // The stop the track is at or on its way to; looping, it counts on past the ends (`selected`
  // wraps it) so that a move past the last slide goes on forward to the first.
  let at = 0
  let loc = 0
  let cancelMove: (() => void) | null = null
  let playing = false
  let pressed = false
  let stale = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const count = () => g.snaps.length
  const selected = () => (count() ? mod(at, count()) : 0)
  const translate = (v: number) => (o.vertical ? `translate3d(0,${v}px,0)` : `translate3d(${v}px,0,0)`)
  function locOf(i: number): number {
    const n = count()
    if (!n) return 0
    return g.loops ? g.snaps[mod(i, n)] - Math.floor(i / n) * g.content : g.snaps[Math.min(Math.max(i, 0), n - 1)]
  }

  function apply(): void {
    track.style.transform = translate(loc)
    const next = g.loops ? loopShifts(loc, starts, g) : []
    slides.forEach((el, i) => {
      const s = next[i] ?? 0
      if (s === (shifts[i] ?? 0)) return
      shifts[i] = s
      el.style.transform = s ? translate(s) : ''
    })
  }

  /** Reads the slides and the frame again; false when nothing that places them changed. */
  function measure(force: boolean): boolean {
    const nodes = Array.from(track.children) as HTMLElement[]
    // the loop's moves would count as places otherwise
    nodes.forEach((el) => { el.style.transform = '' })
    shifts = []
    const side = o.vertical ? 'top' : 'left'
    const length = o.vertical ? 'height' : 'width'
    const base = track.getBoundingClientRect()[side]
    const rects = nodes.map((el) => el.getBoundingClientRect())
    const nextStarts = rects.map((r) => r[side] - base)
    const sizes = rects.map((r) => r[length])
    const nextView = frame.getBoundingClientRect()[length]
    const next = geometry(nextView, nextStarts, sizes, o.offset(), o.loop, o.trim)
    const same = !force && nodes.length === slides.length && nodes.every((el, i) => el === slides[i]) && nextView === view &&
      next.snaps.join() === g.snaps.join() && next.loops === g.loops
    slides = nodes
    starts = nextStarts
    view = nextView
    g = next
    return !same
  }

  /** Places the track at its stop again after a change of slides, size or options. */
  function refresh(force: boolean): void {
    // under a finger the change waits for its release
    if (pressed) {
      stale = true
      return
    }
    const before = selected()
    if (!measure(force)) {
      apply()
      return
    }
    stopMove()
    at = Math.min(before, Math.max(0, count() - 1))
    loc = locOf(at)
    apply()
    onSelect(selected(), '')
    arm()
  }

  function stopMove(): void {
    cancelMove?.()
    cancelMove = null
  }

  function moveTo(target: number, cause: TurnCause, jump = false): void {
    const n = count()
    if (!n) return
    if (!g.loops) target = Math.min(Math.max(target, 0), n - 1)
    const changed = mod(target, n) !== selected()
    at = target
    stopMove()
    const from = loc
    const to = locOf(target)
    const ms = jump ? 0 : o.duration
    const settle = () => {
      loc = to
      // back to the first turn of the loop: the same picture, and the numbers stay small
      if (g.loops && (at < 0 || at >= n)) {
        at = mod(at, n)
        loc = locOf(at)
      }
      apply()
    }
    if (ms <= 0 || Math.abs(to - from) < 0.5) settle()
    else {
      cancelMove = glide(from, to, ms, (v) => {
        loc = v
        apply()
      }, () => {
        cancelMove = null
        settle()
      })
    }
    if (changed) onSelect(selected(), cause)
  }

  // A hidden app hides its pages, and their carousels stop (`stop`) as a hidden page's do.
  function arm(): void {
    clearTimeout(timer)
    timer = undefined
    if (!playing || o.interval <= 0 || count() < 2 || pressed) return
    timer = setTimeout(() => {
      // Without a loop the last slide turns back to the first.
      moveTo(g.loops || selected() < count() - 1 ? at + 1 : 0, 'autoplay')
      arm()
    }, o.interval)
  }

  const endDrag = watchDrag(frame, {
    options: () => o,
    hold() {
      stopMove()
      pressed = true
      arm()
      return { loc, at }
    },
    place(next) {
      const first = locOf(0)
      const last = locOf(count() - 1)
      // past the ends the track follows the finger only in part
      if (!g.loops && next > first) next = first + (next - first) * 0.3
      else if (!g.loops && next < last) next = last + (next - last) * 0.3
      loc = next
      apply()
    },
    release(from, speed) {
      pressed = false
      if (stale) {
        stale = false
        measure(true)
      }
      // A flick moves one stop on or back; else the nearest stop, one on either side at most.
      const flick = Math.abs(speed) > 0.1 && Math.abs(speed) * 300 >= Math.min(225, Math.max(50, view * 0.2))
      moveTo(flick ? from + (speed < 0 ? 1 : -1)
        : [from - 1, from + 1].reduce((best, i) => (Math.abs(locOf(i) - loc) < Math.abs(locOf(best) - loc) ? i : best), from), 'touch')
      arm()
    },
  })
  const slideWatch = new MutationObserver(() => refresh(false))
  slideWatch.observe(track, { childList: true })
  const sizeWatch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => refresh(false))
  sizeWatch?.observe(frame)

  measure(true)
  at = Math.min(Math.max(0, o.start), Math.max(0, count() - 1))
  loc = locOf(at)
  apply()
  playing = true
  arm()

  return {
    selected,
    go: (i, jump) => moveTo(g.loops ? at + shortest(selected(), i, count()) : i, '', jump),
    setOptions(next) {
      o = next
      playing = true
      refresh(true)
    },
    play() {
      playing = true
      arm()
    },
    stop() {
      playing = false
      arm()
    },
    destroy() {
      stopMove()
      playing = false
      arm()
      endDrag()
      slideWatch.disconnect()
      sizeWatch?.disconnect()
    },
  }
}
