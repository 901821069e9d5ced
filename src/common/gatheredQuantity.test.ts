/*
 * Drives `useGatheredQuantity` on fake timers and records what `send` receives, so both the order
 * and the moment of sending can be checked. The first test covers pauses running out, the second
 * the calls that send or discard early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GATHER_DELAY, useGatheredQuantity } from './gatheredQuantity'

describe('gathered quantities', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  function gatherer(single = false) {
    const sent: [string, number][] = []
    const g = useGatheredQuantity<string, number>({ single, send: (k, v) => sent.push([k, v]) })
    return { g, sent }
  }

  it('sends the last total of a line once the member paused, each step starting the pause again', () => {
    const { g, sent } = gatherer()
    g.gather('a', 1)
    vi.advanceTimersByTime(GATHER_DELAY - 1)
    // At 799 ms the first pause has 1 ms left; this step replaces it with a full 800.
    g.gather('a', 2)
    g.gather('b', 5, 500)
    vi.advanceTimersByTime(500)
    expect(sent).toEqual([['b', 5]])
    expect(g.values()).toEqual([2])
    // 500 ms of a's restarted pause are gone, so the remaining 300 send it.
    vi.advanceTimersByTime(GATHER_DELAY - 500)
    expect(sent).toEqual([['b', 5], ['a', 2]])
    expect(g.size).toBe(0)
  })

  it('one line at a time: a step on another line sends the waiting one at once; flush, take and drop', () => {
    const { g, sent } = gatherer(true)
    g.gather('a', 1)
    g.gather('a', 3)
    g.gather('b', 4)
    expect(sent).toEqual([['a', 3]])
    // Taking b clears its timer unsent, so the step on c finds nothing to send.
    expect(g.take('b')).toBe(4)
    g.gather('c', 6)
    g.flush()
    expect(sent).toEqual([['a', 3], ['c', 6]])
    g.gather('d', 7)
    g.drop()
    vi.advanceTimersByTime(GATHER_DELAY * 2)
    expect(sent).toEqual([['a', 3], ['c', 6]])
    expect(g.sendNow('d')).toBe(false)
  })
})
