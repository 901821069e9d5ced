/**
 * The days and time slots a reservation can take: the next seven days, the store's closed
 * weekdays disabled, and slots every `interval` minutes between the settings' opening hours.
 * Weekdays are ISO numbers: Monday 1 to Sunday 7 ("周日").
 */

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
export const DAYS_OFFERED = 7

/** The time settings of a store (`data.value` of the time settings answer). */
export interface TimeConfig {
  week?: unknown
  interval?: unknown
  /** opening and closing, seconds of the day */
  start_time?: unknown
  end_time?: unknown
  [k: string]: unknown
}

/** The closed weekdays: 1 to 7 without those of `week` (numbers or number texts). */
export function closedWeekdays(week: unknown): number[] {
  const open = new Set((Array.isArray(week) ? week : String(week ?? '').split(',')).map((v) => Math.trunc(Number(v))))
  return [1, 2, 3, 4, 5, 6, 7].filter((d) => !open.has(d))
}

/** The name of an ISO weekday ("周一" .. "周日"). */
export function weekdayName(day: number): string {
  return WEEKDAY_NAMES[day - 1] ?? ''
}

/** The ISO weekday of a date. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay()
}

const pad = (v: number) => String(v).padStart(2, '0')

/** "YYYY-MM-DD" of a local date. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The ISO weekday of a "YYYY-MM-DD" text, or null when it does not read as a date. */
export function weekdayOf(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return null
  return isoWeekday(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
}

export interface OfferedDay {
  date: string
  /** "MM-DD" */
  label: string
  week: string
  disabled: boolean
}

/** The days from `from` on, each marked closed when its weekday is. */
export function offeredDays(from: Date, closed: number[], count = DAYS_OFFERED): OfferedDay[] {
  const out: OfferedDay[] = []
  for (let i = 0; i < count; i++) {
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)
    const day = isoWeekday(d)
    out.push({ date: dateText(d), label: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, week: weekdayName(day), disabled: closed.includes(day) })
  }
  return out
}

/** The slot start times "HH:mm" from opening to the last slot that ends by closing time. */
export function timeSlots(config: TimeConfig | null | undefined, interval: unknown): string[] {
  const step = Math.trunc(Number(interval))
  const start = Math.trunc(Number(config?.start_time ?? 0))
  const end = Math.trunc(Number(config?.end_time ?? 86400))
  if (!(step > 0) || !(end > start) || start < 0) return []
  const out: string[] = []
  for (let t = start; t + step * 60 <= end && out.length < 288; t += step * 60) out.push(`${pad(Math.floor(t / 3600))}:${pad(Math.floor((t % 3600) / 60))}`)
  return out
}
