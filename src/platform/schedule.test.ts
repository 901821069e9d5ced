/*
 * Checks when postponed work runs, with time and frames driven by hand: fake timers for the quiet
 * wait, a list of frame callbacks for stepped work, and 16 ms timers as frames for after-paint
 * work. Holds are counted in module state, so each test has to see its holds end or the next one's
 * work would stay queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, afterPaintFirst, eachFrame, holdAfterPaint, whenStill } from './schedule'

describe('work that waits until the member is still', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The event does not bubble, so the document hears it only because the watcher listens in the
  // capture phase.
  const scroll = () => document.body.dispatchEvent(new Event('scroll'))

  it('runs after its delay and a quiet time, and each scroll, touch or key pushes it back', () => {
    const cb = vi.fn()
    // The check at 2000 ms finds the scroll of 1500 and waits until 2500; the inputs at 2100, 3000
    // and 3900 move the end to 4900.
    whenStill(cb, { delay: 2000, quiet: 1000 })
    vi.advanceTimersByTime(1500)
    scroll()
    vi.advanceTimersByTime(600)
    expect(cb).not.toHaveBeenCalled()
    for (const type of ['touchstart', 'keydown', 'wheel']) {
      document.dispatchEvent(new Event(type))
      vi.advanceTimersByTime(900)
    }
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    vi.runOnlyPendingTimers()
    expect(cb).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10000)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('is cancelled before it runs', () => {
    const cb = vi.fn()
    const cancel = whenStill(cb, { quiet: 100 })
    cancel()
    vi.advanceTimersByTime(5000)
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('work spread over frames', () => {
  let frames: Array<(t: number) => void> = []
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
  })
  afterEach(() => { vi.unstubAllGlobals(); frames = [] })
  // a frame that began `ago` ms before its callbacks run
  const frame = (ago = 0) => {
    const now = frames
    // Emptied before the callbacks run, so a frame they ask for waits for the next call instead of
    // joining this loop.
    frames = []
    const start = performance.now() - ago
    for (const cb of now) cb(start)
  }

  it('gives a frame\'s room to one step only, and none once the frame is well on', () => {
    const got: string[] = []
    const step = (name: string, times: number) => (room: () => boolean) => {
      if (room()) got.push(name)
      return --times > 0
    }
    eachFrame(step('a', 3))
    const stop = eachFrame(step('b', 3))
    frame()
    expect(got).toEqual(['a'])
    // a frame that spent 20 ms on other work before its callbacks
    frame(20)
    expect(got).toEqual(['a'])
    frame()
    expect(got).toEqual(['a', 'a'])
    stop()
    frame()
    expect(frames).toHaveLength(0)
  })
})

describe('after-paint work held while a first screen is drawn', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // 100 ms of fake time thus covers a frame and the task posted from it.
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 16))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
  })
  afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers() })

  it('runs the held work in the order it came once released, the urgent work at once, and a cancelled one never', () => {
    const got: string[] = []
    const release = holdAfterPaint()
    afterPaint(() => got.push('tab bar'))
    const cancel = afterPaint(() => got.push('cancelled'))
    afterPaint(() => got.push('notices'))
    afterPaintFirst(() => got.push('first screen'))
    vi.advanceTimersByTime(100)
    expect(got).toEqual(['first screen'])
    // Its step is already queued and still runs on release, but finds itself done and skips the
    // callback.
    cancel()
    release()
    // A second release must change nothing: a count of -1 would make the next hold bring it to 0
    // and hold nothing.
    release()
    vi.advanceTimersByTime(100)
    expect(got).toEqual(['first screen', 'tab bar', 'notices'])
    afterPaint(() => got.push('later'))
    vi.advanceTimersByTime(100)
    expect(got).toEqual(['first screen', 'tab bar', 'notices', 'later'])
  })

  it('holds until every hold is released, and no hold for longer than its limit', () => {
    const got: string[] = []
    const a = holdAfterPaint(1000)
    holdAfterPaint(500)
    afterPaint(() => got.push('work'))
    // Takes the count from 2 to 1; the other hold ends by its own limit at 500 ms, between the two
    // checks at 400 and 600.
    a()
    vi.advanceTimersByTime(400)
    expect(got).toEqual([])
    vi.advanceTimersByTime(200)
    expect(got).toEqual(['work'])
  })
})

