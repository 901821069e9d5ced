/*
 * Checks the guess of how many records fill the first screen, using the fixed usual heights and no
 * drawing.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenCount, usualHeight } from './firstScreen'
import type { ComponentRecord } from './records'

const r = (componentName: string, more: Record<string, unknown> = {}) => ({ componentName, ...more }) as ComponentRecord

describe('first screen of a layout', () => {
  // Second row: 54 + 180 + 600 = 834 reaches 740 at the third record. The first sums to 98 and
  // runs out of records, so the list length comes back.
  it.each([
    ['a layout shorter than the screen: all of it', [r('Search'), r('Text')], 740, 2],
    ['stops at the record that fills the screen', [r('Search'), r('ImageAds'), r('GoodsList'), r('Text')], 740, 3],
    ['at least the first record, however tall', [r('GoodsList'), r('Text')], 300, 1],
    ['an empty layout', [], 740, 0],
  ])('%s', (_n, list, screen, want) => {
    expect(firstScreenCount(list, screen)).toBe(want)
  })

  it('a spacer keeps its own height; an unknown kind a middling one', () => {
    expect(usualHeight(r('HorzBlank', { height: 30 }))).toBe(30)
    expect(usualHeight(r('HorzBlank', { height: 'x' }))).toBe(20)
    expect(usualHeight(r('Coupon'))).toBe(180)
  })
})
