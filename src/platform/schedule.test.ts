import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenStill } from './schedule'

describe('work that waits until the member is still', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  const scroll = () => document.body.dispatchEvent(new Event('scroll'))

  it('runs after its delay and a quiet time, and each scroll, touch or key pushes it back', () => {
    const cb = vi.fn()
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
