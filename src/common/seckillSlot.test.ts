/*
 * Checks the flash-sale arithmetic on plain numbers. Times are seconds of a day, written as
 * multiples of an hour, and the current time of day is passed in as an argument. Slots are marked,
 * chosen and counted down from there; the last table covers the sales figures.
 */
import { describe, expect, it } from 'vitest'
import { blockRemaining, chooseSlot, markSlots, salesBar, salesPercent, slotList, transformSeckillTime, type FlashSlot } from './seckillSlot'

const H = 3600
const slot = (id: number, type: string, start: number, end: number): FlashSlot => ({ id, type, seckill_start_time: start, seckill_end_time: end })

describe('flash-sale slot', () => {
  it.each([[10 * H, '10:00'], [86400, '24:00'], [9 * H + 5 * 60 + 59, '09:05'], [0, '00:00']])('start %i reads %s', (t, text) => {
    expect(transformSeckillTime(t)).toBe(text)
  })

  it('reads a list, or a record by its whole-number keys first', () => {
    expect(slotList({ 2: slot(3, 'today', 0, 1), 0: slot(1, 'today', 0, 1), 1: slot(2, 'today', 0, 1) }).map((s) => s.id)).toEqual([1, 2, 3])
    expect(slotList({ b: slot(9, 'today', 0, 1), 1: slot(2, 'today', 0, 1) }).map((s) => s.id)).toEqual([2, 9])
    expect(slotList(null)).toEqual([])
  })

  it('marks running slots and counts to start and end; a tomorrow slot never runs and counts across midnight', () => {
    const [today, tomorrow, passed] = markSlots([slot(1, 'today', 10 * H, 12 * H), slot(2, 'tomorrow', 10 * H, 12 * H), slot(3, 'today', 8 * H, 9 * H)], 11 * H)
    expect(today).toMatchObject({ isNow: true, endTimeMachine: { h: '01', i: '00' } })
    expect(tomorrow.isNow).toBe(false)
    // At 20:00 the start is 86400 - 72000 + 36000 = 50400 seconds away, which is 14 hours.
    expect(markSlots([slot(2, 'tomorrow', 10 * H, 12 * H)], 20 * H)[0].startTimeMachine).toMatchObject({ h: 14 })
    expect(passed).toMatchObject({ isNow: false, startTimeMachine: { d: '00', h: '00', i: '00', s: '00' } })
    expect(markSlots([slot(1, 'today', 10 * H, 12 * H)], 12 * H)[0].isNow).toBe(false)
  })

  it('the block follows the first slot not over; with every slot over it counts nothing', () => {
    const list = [slot(1, 'today', 8 * H, 9 * H), slot(2, 'today', 10 * H, 12 * H), slot(3, 'tomorrow', 8 * H, 9 * H)]
    expect(chooseSlot(list, 9 * H)).toMatchObject({ index: 1, coming: true, over: false })
    // The choice made at 09:00 is kept while the clock moves to 09:30: 86400 + 36000 - 34200 =
    // 88200, modulo a day 1800.
    expect(blockRemaining(chooseSlot(list, 9 * H)!, 9.5 * H)).toBe(1800)
    expect(chooseSlot(list, 11 * H)).toMatchObject({ index: 1, coming: false })
    expect(chooseSlot(list, 12 * H)).toMatchObject({ index: 2, coming: true })
    expect(blockRemaining(chooseSlot(list, 12 * H)!, 22 * H)).toBe(10 * H)
    // The tomorrow slot is cut off because only today slots can count as over.
    const over = chooseSlot(list.slice(0, 2), 13 * H)!
    expect(over).toMatchObject({ index: 1, over: true })
    expect(blockRemaining(over, 13 * H)).toBe(0)
    expect(chooseSlot([], 0)).toBeNull()
  })

  // With 3 sold and 10 left, 3 / 13 of 240 is 55.38, floored to 55. A stock of -3 counts as 0, so
  // 5 of 5 fills the bar.
  it.each([
    [30, 70, 72, '30.00'],
    [3, 10, 55, '23.08'],
    [0, 0, 0, '0.00'],
    [5, -3, 240, '100.00'],
  ])('sold %i with %i left: bar %i of 240, %s%%', (sold, left, bar, pct) => {
    expect(salesBar(sold, left)).toBe(bar)
    expect(salesPercent(sold, left)).toBe(pct)
  })
})
