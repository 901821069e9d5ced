/*
 * Checks the carousel in two layers. `geometry` turns slide starts and sizes into the track's
 * stops and decides whether a loop is possible, and `loopShifts` moves single slides so that the
 * frame stays filled; both are tested as plain arithmetic. The engine is then run on a hand-made
 * frame and track with fixed rects: tests send pointer events, advance a fake clock, and read the
 * track's transform and the reported selections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { carousel, geometry, loopShifts, type CarouselOptions, type TurnCause } from './carousel'

const W = 300

describe('geometry', () => {
  // Stops are track positions, so they fall as the index grows. Trimming ends at the last full
  // view: five slides of 100 in 300 stop at 300 - 500 = -200. With an offset of 40 the second
  // slide rests at 40 - 200 = -160. In these rows a loop holds when the slides less one still
  // cover the view: 400 - 100 = 300 does, 300 - 100 = 200 does not, and that row is trimmed as if
  // no loop were asked for.
  it.each([
    // view, slide sizes, offset, loop, trim => stops, loops
    ['one full slide each', 300, [300, 300, 300], 0, false, true, [0, -300, -600], false],
    ['three items a view stop at the last full view', 300, [100, 100, 100, 100, 100], 0, false, true, [0, -100, -200], false],
    ['fewer items than a view stay put', 300, [100, 100], 0, false, true, [0], false],
    ['peeking: each stop after the previous margin', 300, [200, 200, 200], 40, false, false, [40, -160, -360], false],
    ['two full slides loop', 300, [300, 300], 0, true, true, [0, -300], true],
    ['two peeking slides cannot fill the frame round the loop', 300, [200, 200], 40, true, false, [40, -160], false],
    ['four items of three a view loop, untrimmed', 300, [100, 100, 100, 100], 0, true, true, [0, -100, -200, -300], true],
    ['three items of three a view do not loop', 300, [100, 100, 100], 0, true, true, [0], false],
  ])('%s', (_name, view, sizes, offset, loop, trim, snaps, loops) => {
    // Running sums of the sizes before each slide: three slides of 200 start at 0, 200 and 400.
    const starts = sizes.map((_s, i) => sizes.slice(0, i).reduce((a, b) => a + b, 0))
    const g = geometry(view, starts, sizes, offset, loop, trim)
    expect(g.snaps).toEqual(snaps)
    expect(g.loops).toBe(loops)
  })

  it.each([
    ['two full slides', 300, [300, 300], 0],
    ['three full slides', 300, [300, 300, 300], 0],
    ['peeking neighbours', 300, [200, 200, 200], 40],
    ['four items of three a view', 300, [100, 100, 100, 100], 0],
  ])('looping, %s fill the frame at every place of the track, each slide drawn once', (_name, view, sizes, offset) => {
    const starts = sizes.map((_s, i) => i * sizes[0])
    const g = geometry(view, starts, sizes, offset, true, false)
    expect(g.loops).toBe(true)
    // Two whole lengths of the content in both directions. The step of 7 does not divide the slide
    // widths, so places between the stops are tested as well.
    for (let loc = -2 * g.content; loc <= 2 * g.content; loc += 7) {
      const shifts = loopShifts(loc, starts, g)
      // Each slide's left and right edge in the frame after its shift, sorted from the left for
      // the sweep below.
      const drawn = starts.map((s, i) => [loc + s + shifts[i], loc + s + shifts[i] + sizes[i]]).sort((a, b) => a[0] - b[0])
      // every point of the frame lies on a slide
      let covered = 0
      // The covered stretch grows only through a slide that starts at or before its end, so a gap
      // stops it. Slides at -100 to 200 and 200 to 500 take it from 0 to 200 to 500, past the view
      // of 300. The small tolerance absorbs rounding.
      for (const [a, b] of drawn) if (a <= covered + 1e-6) covered = Math.max(covered, b)
      expect(covered, `at ${loc}`).toBeGreaterThanOrEqual(view - 1e-6)
      expect(drawn[0][0], `at ${loc}`).toBeLessThanOrEqual(1e-6)
    }
  })

  it('at rest, a loop of two slides keeps the other one after the frame, not touching its start', () => {
    const g = geometry(300, [0, 300], [300, 300], 0, true, false)
    expect(loopShifts(0, [0, 300], g)).toEqual([0, 0])
    // The content is 600 long and shifts are whole lengths of it. At -300 the first slide would
    // lie at -300 to 0, and +600 puts it at 300, right after the frame. At 5 the second slide goes
    // from 305 to -295 and fills the 5 px that opened at the left.
    expect(loopShifts(-300, [0, 300], g)).toEqual([600, 0])
    // the finger pulls the first slide right: the other one comes in from before it
    expect(loopShifts(5, [0, 300], g)).toEqual([0, -600])
  })
})

// A frame of W px with slides of W px (or `size`) side by side: the rects the engine reads.
function fixture(n: number, size = W) {
  const frame = document.createElement('div')
  const track = document.createElement('div')
  frame.appendChild(track)
  document.body.appendChild(frame)
  const rect = (left: number, width: number) => ({ left, top: 0, width, height: 100 }) as DOMRect
  frame.getBoundingClientRect = () => rect(0, W)
  // The rects are constants: they do not follow the track's transform, and the track keeps its
  // first width when slides are added.
  track.getBoundingClientRect = () => rect(0, n * size)
  const add = (k: number) => {
    for (let i = 0; i < k; i++) {
      const el = document.createElement('div')
      // Read before the slide is appended, so it equals the slide's index, also for slides added
      // later; the rect and the click record both use it.
      const at = track.children.length
      el.getBoundingClientRect = () => rect(at * size, size)
      el.onclick = () => clicks.push(at)
      track.appendChild(el)
    }
  }
  const clicks: number[] = []
  add(n)
  return { frame, track, add, clicks }
}

/**
 * An interval of 0 means no turning by itself, so drag tests can advance the clock freely.
 */
const options = (o: Partial<CarouselOptions> = {}): CarouselOptions => ({
  vertical: false, loop: false, trim: true, duration: 300, draggable: true, interval: 0, start: 0, offset: () => 0, ...o,
})
/**
 * Gives NaN when the track has no such transform, so an equality check fails instead of passing as
 * 0.
 */
const x = (track: HTMLElement) => Number(/translate3d\((-?[\d.]+)px/.exec(track.style.transform)?.[1])
const pointer = (type: string, clientX: number, o: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, clientX, clientY: 50, pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0, ...o })

describe('carousel', () => {
  let selects: Array<[number, TurnCause]>
  const onSelect = (i: number, c: TurnCause) => { selects.push([i, c]) }
  beforeEach(() => {
    // Installed before a carousel is created, so that its timers run on the test's clock.
    vi.useFakeTimers()
    selects = []
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  /** Presses on slide `at`, moves in `steps` of `ms` each by `dx` in all, and lets go after `hold` ms. */
  async function drag(el: Element, dx: number, { steps = 10, ms = 30, hold = 0 } = {}) {
    // The press goes to the slide and bubbles up, while moves and the release are sent to the
    // window, as a finger may leave the slide.
    el.dispatchEvent(pointer('pointerdown', 150))
    for (let i = 1; i <= steps; i++) {
      await vi.advanceTimersByTimeAsync(ms)
      window.dispatchEvent(pointer('pointermove', 150 + (dx * i) / steps))
    }
    // Holding still lets the speed of the movement fade, so that the distance alone decides where
    // the track goes.
    await vi.advanceTimersByTimeAsync(hold)
    window.dispatchEvent(pointer('pointerup', 150 + dx))
    // A browser sends a click after the release; here it has to be sent by hand.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Longer than the 300 ms of a turn, so the track is at rest when the caller reads it.
    await vi.advanceTimersByTimeAsync(1000)
  }

  it('a slow drag past half a slide turns it, a shorter one goes back; a quick flick turns it too', async () => {
    const f = fixture(3)
    const c = carousel(f.frame, f.track, options(), onSelect)
    // 0.4 of 300 is 120 px, short of half a slide (150), so the track returns; the next drag
    // covers 180 px and turns.
    await drag(f.track.children[0], -0.4 * W, { hold: 300 })
    expect([c.selected(), x(f.track)]).toEqual([0, 0])
    await drag(f.track.children[0], -0.6 * W, { hold: 300 })
    expect([c.selected(), x(f.track)]).toEqual([1, -W])
    // Only 60 px, but within 48 ms and without a hold, so speed turns the slide where distance
    // would not.
    await drag(f.track.children[1], -60, { steps: 3, ms: 16 })
    expect([c.selected(), x(f.track)]).toEqual([2, -2 * W])
    // without a loop, past the last slide it comes back
    await drag(f.track.children[2], -0.8 * W)
    expect(c.selected()).toBe(2)
    // Drags that end on the slide they began on report nothing.
    expect(selects).toEqual([[1, 'touch'], [2, 'touch']])
    c.destroy()
  })

  it('a tap reaches the slide; the click that ends a drag does not', async () => {
    const f = fixture(3)
    const c = carousel(f.frame, f.track, options(), onSelect)
    // A movement of 4 px still counts as a tap, so its click goes through.
    await drag(f.track.children[0], 4, { steps: 1 })
    expect(f.clicks).toEqual([0])
    await drag(f.track.children[0], -0.6 * W)
    expect(f.clicks).toEqual([0])
    // Suppressing the click is over with the drag that caused it: the next plain click arrives.
    f.track.children[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(f.clicks).toEqual([0, 1])
    c.destroy()
  })

  it('takes no finger when not draggable, and none from a second button', async () => {
    const f = fixture(3)
    const c = carousel(f.frame, f.track, options({ draggable: false }), onSelect)
    await drag(f.track.children[0], -0.8 * W)
    expect(c.selected()).toBe(0)
    // Dragging is switched on for the same carousel, so the button is the one reason left for
    // ignoring the next press.
    c.setOptions(options())
    f.track.children[0].dispatchEvent(pointer('pointerdown', 150, { button: 2 }))
    window.dispatchEvent(pointer('pointermove', 0))
    expect(x(f.track)).toBe(0)
    c.destroy()
  })

  it('loops forward past the last slide, back past the first, and a call takes the short way', async () => {
    const f = fixture(3)
    const c = carousel(f.frame, f.track, options({ loop: true, start: 2 }), onSelect)
    expect(x(f.track)).toBe(-2 * W)
    // The track moves on from -600 towards -900, where the first slide would come round again.
    // Once settled it is moved by the content's 900 px, which gives the 0 read below.
    await drag(f.track.children[2], -0.6 * W)
    expect(c.selected()).toBe(0)
    // settled on the first turn of the loop again: the first slide at the frame's start
    expect(x(f.track)).toBe(0)
    await drag(f.track.children[0], 0.6 * W)
    expect(c.selected()).toBe(2)
    c.go(0)
    // mid-way, the track goes forward (leftwards) from the last slide to the first
    await vi.advanceTimersByTimeAsync(100)
    expect(x(f.track)).toBeLessThan(-2 * W)
    await vi.advanceTimersByTimeAsync(500)
    expect(c.selected()).toBe(0)
    // Turns asked for through `go` are reported with an empty cause, unlike those by finger.
    expect(selects).toEqual([[0, 'touch'], [2, 'touch'], [0, '']])
    // With `true` the track jumps: its place is read without advancing the clock.
    c.go(1, true)
    expect(x(f.track)).toBe(-W)
    c.destroy()
  })

  it('turns by itself, rests while pressed or stopped, and goes back to the first without a loop', async () => {
    const f = fixture(3)
    const c = carousel(f.frame, f.track, options({ interval: 1000 }), onSelect)
    // Time for the turns at 1000 and 2000 ms and not for a third.
    await vi.advanceTimersByTimeAsync(2100)
    expect(selects).toEqual([[1, 'autoplay'], [2, 'autoplay']])
    f.track.children[2].dispatchEvent(pointer('pointerdown', 150))
    await vi.advanceTimersByTimeAsync(3000)
    expect(selects).toHaveLength(2)
    // Released where it was pressed, so nothing turns by touch, and a full interval later the
    // timer goes on from the last slide to the first.
    window.dispatchEvent(pointer('pointerup', 150))
    await vi.advanceTimersByTimeAsync(1000)
    expect(selects.at(-1)).toEqual([0, 'autoplay'])
    c.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(selects).toHaveLength(3)
    c.play()
    await vi.advanceTimersByTimeAsync(1000)
    expect(selects).toHaveLength(4)
    c.destroy()
    // No turn may follow `destroy`, or a removed carousel would keep reporting.
    await vi.advanceTimersByTimeAsync(5000)
    expect(selects).toHaveLength(4)
  })

  it('takes slides added later, keeping the selected one', async () => {
    const f = fixture(1)
    const c = carousel(f.frame, f.track, options({ loop: true, interval: 1000 }), onSelect)
    await vi.advanceTimersByTimeAsync(3000)
    // one slide neither loops nor turns
    expect(selects).toEqual([])
    // Nobody tells the carousel about the new slides; it has to notice the added children itself.
    f.add(2)
    // The change is noticed asynchronously, and `waitFor` advances the fake clock while it polls.
    // Index 0 is reported although it was selected before.
    await vi.waitFor(() => expect(selects).toEqual([[0, '']]))
    await vi.advanceTimersByTimeAsync(1000)
    expect(selects.at(-1)).toEqual([1, 'autoplay'])
    c.destroy()
  })
})
