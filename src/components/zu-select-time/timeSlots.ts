/**
 * Days and time slots of a pickup or delivery time rule, without a view, so the
 * picker and its tests share one reading of the rule. All times of day are
 * seconds after midnight; dates are the device's local calendar.
 */
import { getTimeStr, WEEKDAYS } from '@/common/util/time'

/** A time rule as a store or the local delivery settings send it (numbers may come as text). */
export interface TimeRule {
  time_type?: number | string
  time_week?: string | number | (string | number)[]
  advance_day?: number | string
  most_day?: number | string
  delivery_time?: unknown
  time_interval?: number | string
  start_time?: number | string
  end_time?: number | string
  [key: string]: unknown
}

/** One day that can be chosen; `time` is added to the chosen one. */
export interface TimeDay {
  title: string
  type: string
  month: string
  Day: string
  /** The calendar date, "YYYY-MM-DD", so a host knows the year of the day. */
  date: string
  time?: string
}

const DAY = 86400
const UNTIMED_SLOT = 1200
// Every weekday comes round within a week: a rule that finds none in that span offers none. One day
// more when today was passed over for the hour, so that today's weekday a week on is still found.
const WEEK = 7

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** The service ranges of a rule: its `delivery_time` list (also as JSON text), else its one whole-day range. */
export function timeRanges(rule: TimeRule): { start: number; end: number }[] {
  let list: unknown = rule.delivery_time
  if (typeof list === 'string') {
    try { list = list ? JSON.parse(list) : null } catch { list = null }
  }
  const ranges = Array.isArray(list) && list.length ? list : [{ start_time: rule.start_time, end_time: rule.end_time }]
  return ranges.map((r: Record<string, unknown> | null) => ({
    start: num(r?.start_time),
    end: r?.end_time === undefined || r?.end_time === null || r?.end_time === '' ? DAY : num(r.end_time),
  }))
}

/** The slot length in seconds while the rule sets an interval, else 0. */
function intervalOf(rule: TimeRule): number {
  const m = num(rule.time_interval)
  return m > 0 ? m * 60 : 0
}

function advanceSet(rule: TimeRule): boolean {
  return num(rule.advance_day) !== 0
}

/** The time of day that today's slots are measured from: hours and minutes of now, or 0 when the first day lies ahead. */
export function dayTimeOf(rule: TimeRule, now: Date): number {
  return advanceSet(rule) ? 0 : now.getHours() * 3600 + now.getMinutes() * 60
}

function weekOffered(rule: TimeRule, weekday: number): boolean {
  // A rule without a type offers every day, as type 0 does.
  if (num(rule.time_type) === 0) return true
  const week = Array.isArray(rule.time_week) ? rule.time_week.join(',') : String(rule.time_week ?? '')
  return week.includes(String(weekday))
}

/** The days the rule offers from `now`, first day first. */
export function toDay(rule: TimeRule, now: Date, dayTime = dayTimeOf(rule, now)): TimeDay[] {
  const advanceZero = rule.advance_day !== undefined && rule.advance_day !== null && rule.advance_day !== '' && num(rule.advance_day) === 0
  const most = Math.max(0, Math.floor(num(rule.most_day)))
  const take = most > 0 ? most + 1 : 1
  const interval = intervalOf(rule)
  const ranges = timeRanges(rule)
  const lastEnd = ranges[ranges.length - 1].end
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Math.max(0, Math.floor(num(rule.advance_day))))
  const days: TimeDay[] = []
  let limit = most > 0 ? most : WEEK
  for (let count = 1; count <= limit; count++) {
    if (weekOffered(rule, date.getDay())) {
      const record = (title: string, type = ''): TimeDay => ({
        title,
        type,
        month: `${date.getMonth() + 1}月${date.getDate()}日`,
        Day: `(${WEEKDAYS[date.getDay()]})`,
        date: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
      })
      if (count === 1) {
        // The last slot of today has begun: today is passed over.
        if (interval && lastEnd - interval < dayTime) {
          if (most === 0) limit += 1
        } else {
          days.push(record(advanceZero ? '今天' : '', 'special'))
        }
      } else {
        days.push(record(count === 2 && advanceZero ? '明天' : ''))
      }
    }
    if (days.length >= take) break
    // Local calendar dates: month lengths and the turn of the year come from the calendar itself.
    date.setDate(date.getDate() + 1)
  }
  return days
}

/** The slot texts of one day; today's slots start no earlier than `dayTime`, and every slot lies within its range. */
export function toTime(rule: TimeRule, day: TimeDay | undefined, dayTime: number, deliveryType?: unknown): string[] {
  if (!day) return []
  const interval = intervalOf(rule)
  const length = interval || UNTIMED_SLOT
  const fromNow = day.type === 'special' && dayTime > num(rule.start_time)
  const out: string[] = []
  for (const { start, end } of timeRanges(rule)) {
    const count = Math.floor((end - start) / length)
    const runsFromNow = fromNow && dayTime > start
    const first = runsFromNow ? dayTime : start
    for (let i = 0; i < count; i++) {
      const s = first + i * length
      const e = s + length
      if (e > end) break
      if (runsFromNow && i === 0 && deliveryType === 'local') out.push(`立即配送（${getTimeStr(s)}-${getTimeStr(e)}）`)
      else out.push(interval ? `${getTimeStr(s)}-${getTimeStr(e)}` : getTimeStr(s))
    }
  }
  return out
}
