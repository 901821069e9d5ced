/*
 * Checks when `shared` reuses a kept answer, using call counts under a fake clock. Kept answers
 * outlive a test, so each case has its own key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from './storageKeys'
import { shared } from './sharedRequest'

describe('shared', () => {
  afterEach(() => { vi.useRealTimers() })
  beforeEach(() => {
    vi.useFakeTimers()
    setStorageSync(STORAGE_KEYS.token, 'tk1')
  })

  it('a caller that allows it takes an answer a moment old; later or plain callers ask again', async () => {
    const run = vi.fn(async () => ({ ok: true, n: run.mock.calls.length }))
    await shared('k1', run)
    vi.advanceTimersByTime(500)
    expect(await shared('k1', run, 1000)).toEqual({ ok: true, n: 1 })
    expect(run).toHaveBeenCalledTimes(1)
    // This plain call at 500 ms renews the kept answer, so the 1001 ms below count from here and
    // just miss the limit.
    await shared('k1', run)
    expect(run).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1001)
    await shared('k1', run, 1000)
    expect(run).toHaveBeenCalledTimes(3)
  })

  it('never hands on a failure or an answer given under another login', async () => {
    const failing = vi.fn(async () => ({ ok: false }))
    await shared('k2', failing)
    await shared('k2', failing, 1000)
    expect(failing).toHaveBeenCalledTimes(2)

    const run = vi.fn(async () => ({ ok: true }))
    await shared('k3', run)
    // The clock has not moved since the answer was kept, so only the changed token forces the
    // second run.
    setStorageSync(STORAGE_KEYS.token, 'tk2')
    await shared('k3', run, 1000)
    expect(run).toHaveBeenCalledTimes(2)
  })
})
