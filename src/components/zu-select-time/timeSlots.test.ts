/*
 * Checks which days a time rule offers and which slot texts each day gets. Every case passes its
 * own `now`, so results don't depend on the day the tests run. The helpers follow the picker's
 * order: `toDay` lists the days, then `toTime` takes one of them together with the time of day
 * from `dayTimeOf`. Dates are built and read in local time, so the expected texts hold in any time
 * zone.
 */
import { describe, expect, it } from 'vitest'
import { dayTimeOf, toDay, toTime, type TimeRule } from './timeSlots'

const H = 3600
/**
 * Takes the month as 1 to 12, while `Date` counts from 0; the hour defaults to 10 in the morning.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min)
const days = (rule: TimeRule, now: Date) => toDay(rule, now).map((d) => [d.title, d.date])
/**
 * Days and time of day come from the same `now`; with different ones, today's first slot would not
 * fit the day list. An index past the list gives no slots.
 */
const slots = (rule: TimeRule, now: Date, index = 0, type = 'store') => {
  const list = toDay(rule, now)
  return toTime(rule, list[index], dayTimeOf(rule, now), type)
}
// Wednesday 6 January 2027
const WED = at(2027, 1, 6)
/**
 * Every weekday, 09:00 to 18:00 in half hours, two days from today; the cases below override
 * single fields.
 */
const base: TimeRule = { time_type: 0, advance_day: 0, most_day: 2, start_time: 9 * H, end_time: 18 * H, time_interval: 30 }

describe('time slot days', () => {
  it('offers 今天 and 明天 in a window of two days, today from now to the end of the range', () => {
    expect(days(base, WED)).toEqual([['今天', '2027-01-06'], ['明天', '2027-01-07']])
    const today = slots(base, WED)
    expect(today[0]).toBe('10:00-10:30')
    expect(today.at(-1)).toBe('17:30-18:00')
    // From 10:00 to 18:00 there are 8 hours, so 16 half hours.
    expect(today).toHaveLength(16)
    expect(toDay(base, WED)[0]).toMatchObject({ type: 'special', month: '1月6日', Day: '(周三)' })
    expect(toDay(base, WED)[1]).toMatchObject({ type: '', month: '1月7日', Day: '(周四)' })
  })

  // The last slot starts at 17:30. At 17:45 that is past and today is dropped; at exactly 17:30
  // the comparison is strict, so today stays with one slot.
  it('drops today once its last slot has begun; tomorrow runs from the range start', () => {
    const late = at(2027, 1, 6, 17, 45)
    expect(days(base, late)).toEqual([['明天', '2027-01-07']])
    expect(slots(base, late)[0]).toBe('09:00-09:30')
    // The last slot itself has not begun yet at 17:30.
    expect(slots(base, at(2027, 1, 6, 17, 30))).toEqual(['17:30-18:00'])
  })

  it.each([
    ['text', '1,3,5'],
    ['list', [1, '3', 5]],
  ])('offers only the weekdays of time_week (%s)', (_k, week) => {
    // `most_day` counts calendar days, not offered ones: the 14 days from 6 to 19 January hold two
    // each of Monday, Wednesday and Friday, hence 6.
    const rule = { ...base, time_type: 1, time_week: week, most_day: 14 }
    const weekdays = toDay(rule, WED).map((d) => d.Day)
    expect(new Set(weekdays)).toEqual(new Set(['(周一)', '(周三)', '(周五)']))
    expect(weekdays).toHaveLength(6)
  })

  it('walks real dates over month and year ends', () => {
    const jan = toDay({ ...base, most_day: 40, time_interval: undefined }, at(2027, 1, 25)).map((d) => d.date)
    expect(jan).toHaveLength(40)
    // Counted from 25 January, index 6 is the 31st and index 34 is 28 February. Index 35 is 1
    // March in 2027 but 29 February in 2028.
    expect(jan.slice(6, 8)).toEqual(['2027-01-31', '2027-02-01'])
    expect(jan.slice(34, 36)).toEqual(['2027-02-28', '2027-03-01'])
    expect(jan.at(-1)).toBe('2027-03-05')
    const leap = toDay({ ...base, most_day: 40 }, at(2028, 1, 25)).map((d) => d.date)
    expect(leap.slice(34, 36)).toEqual(['2028-02-28', '2028-02-29'])
    expect(toDay({ ...base, most_day: 3 }, at(2027, 12, 31)).map((d) => [d.title, d.month, d.date])).toEqual([
      ['今天', '12月31日', '2027-12-31'], ['明天', '1月1日', '2028-01-01'], ['', '1月2日', '2028-01-02'],
    ])
  })

  // The search must end although no day ever matches: after 5 days when `most_day` is 5, after a
  // week when it is 0 or absent.
  it.each([
    ['most_day 0', { most_day: 0 }],
    ['most_day absent', { most_day: undefined }],
    ['most_day 5', { most_day: 5 }],
  ])('a rule that offers no weekday ends with no day (%s)', (_k, extra) => {
    expect(toDay({ ...base, time_type: 1, time_week: '', ...extra }, WED)).toEqual([])
  })

  it('with one day offered takes the first offered day, a week on when today is over', () => {
    expect(days({ ...base, most_day: 0 }, WED)).toEqual([['今天', '2027-01-06']])
    const onlyWednesday = { ...base, most_day: 0, time_type: 1, time_week: '3' }
    // Today counts as the first day looked at, so the next Wednesday is the eighth. The search is
    // one day longer than a week for this case.
    expect(days(onlyWednesday, at(2027, 1, 6, 17, 45))).toEqual([['', '2027-01-13']])
  })

  // An `advance_day` of 0 and an absent one both measure today from now, but only the explicit 0
  // gives the day titles.
  it('a day ahead (advance_day) starts there, without 今天 and 明天, its slots from the range start', () => {
    const rule = { ...base, advance_day: 2 }
    expect(days(rule, WED)).toEqual([['', '2027-01-08'], ['', '2027-01-09']])
    expect(dayTimeOf(rule, WED)).toBe(0)
    expect(slots(rule, WED)[0]).toBe('09:00-09:30')
    // Without advance_day the days carry no title, and today still runs from now.
    const absent = { ...base, advance_day: undefined }
    expect(days(absent, WED)[0]).toEqual(['', '2027-01-06'])
    expect(slots(absent, WED)[0]).toBe('10:00-10:30')
  })
})

describe('time slot texts', () => {
  it('without an interval: 20-minute slots labelled by their start', () => {
    expect(slots({ start_time: 9 * H, end_time: 10 * H, advance_day: 2 }, WED)).toEqual(['09:00', '09:20', '09:40'])
  })

  // From 10:05 the third slot would end at 11:05, past the range end of 11:00, so the morning
  // stops after two. The afternoon range starts afresh at 14:00.
  it('local delivery from now: the first slot of the current range is 立即配送, later ranges begin at their start', () => {
    const rule: TimeRule = {
      advance_day: 0, most_day: 0, start_time: 9 * H, end_time: 16 * H, time_interval: 20,
      delivery_time: [{ start_time: 9 * H, end_time: 11 * H }, { start_time: 14 * H, end_time: 15 * H }],
    }
    const now = at(2027, 1, 6, 10, 5)
    expect(slots(rule, now, 0, 'local')).toEqual([
      '立即配送（10:05-10:25）', '10:25-10:45', '14:00-14:20', '14:20-14:40', '14:40-15:00',
    ])
    expect(slots(rule, now, 0, 'store')[0]).toBe('10:05-10:25')
    // A range already over gives nothing.
    expect(slots(rule, at(2027, 1, 6, 12, 0), 0, 'local')).toEqual(['14:00-14:20', '14:20-14:40', '14:40-15:00'])
  })

  // The usable list replaces the rule's own 09:00 to 10:00; the other two rows fall back to it.
  it.each([
    ['JSON text', JSON.stringify([{ start_time: 8 * H, end_time: 9 * H }]), ['08:00-08:30', '08:30-09:00']],
    ['text that does not parse', '[{', ['09:00-09:30', '09:30-10:00']],
    ['an empty list', [], ['09:00-09:30', '09:30-10:00']],
  ])('delivery_time as %s', (_k, deliveryTime, expected) => {
    const rule = { advance_day: 1, start_time: 9 * H, end_time: 10 * H, time_interval: 30, delivery_time: deliveryTime }
    expect(slots(rule, WED)).toEqual(expected)
  })

  // The missing end counts as 86400 seconds, so the last slot closes at 24:00, not 00:00.
  it('a range without an end runs to midnight', () => {
    const out = slots({ advance_day: 1, time_interval: 60, delivery_time: [{ start_time: 22 * H }] }, WED)
    expect(out).toEqual(['22:00-23:00', '23:00-24:00'])
  })
})
