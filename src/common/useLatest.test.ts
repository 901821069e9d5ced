/*
 * Checks that a round's check holds only while its number is the current one: a new round, a drop
 * or the end of the owning scope makes it false.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from './useLatest'

describe('useLatest', () => {
  it('keeps only the newest round, shares a round between its pages and drops it on demand', () => {
    const latest = useLatest()
    const first = latest.next()
    const second = latest.next()
    expect([first(), second()]).toEqual([false, true])
    const page2 = latest.current()
    expect(page2()).toBe(true)
    latest.drop()
    expect([second(), page2()]).toEqual([false, false])
  })

  it('goes stale when its owner goes', () => {
    const scope = effectScope()
    // The dispose hook is registered only inside an active scope, hence scope.run.
    const current = scope.run(() => useLatest().next())!
    expect(current()).toBe(true)
    scope.stop()
    expect(current()).toBe(false)
  })
})
