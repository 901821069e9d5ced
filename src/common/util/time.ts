const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/**
 * Local date-time text of seconds since 1970: "Y-MM-DD HH:mm:ss"; format "yearMonthDay" gives
 * "Y年MM月DD日", any other non-empty format the date alone; "" for absent, empty or non-positive input.
 */
export function timeStampTurnTime(timeStamp: unknown, type = ''): string {
  if (timeStamp === undefined || timeStamp === null || timeStamp === '') return ''
  const secs = Number(timeStamp)
  if (!(secs > 0)) return ''
  const date = new Date(secs * 1000)
  const y = date.getFullYear()
  const m = pad(date.getMonth() + 1)
  const d = pad(date.getDate())
  if (type === 'yearMonthDay') return `${y}年${m}月${d}日`
  if (type) return `${y}-${m}-${d}`
  return `${y}-${m}-${d} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** Seconds since 1970 of a local "Y-MM-DD HH:mm:ss" text; unreadable parts count as 0, a missing month as January. */
export function timeTurnTimeStamp(string: unknown): number {
  const text = String(string ?? '').trim()
  const blank = text.indexOf(' ')
  const datePart = blank >= 0 ? text.slice(0, blank) : text
  const timePart = blank >= 0 ? text.slice(blank + 1).trim() : ''
  const num = (v: string | undefined): number => {
    const n = parseInt(v ?? '', 10)
    return Number.isFinite(n) ? n : 0
  }
  const [y, mo, d] = datePart.split('-')
  const [h, i, s] = timePart.split(':')
  const month = num(mo) > 0 ? num(mo) - 1 : 0
  const date = new Date(num(y), month, num(d), num(h), num(i), num(s))
  // new Date() maps years 0..99 to 1900..1999; keep the year as written.
  date.setFullYear(num(y))
  return Math.floor(date.getTime() / 1000)
}

export interface CountDownRecord {
  d: string | number
  h: string | number
  i: string | number
  s: string | number
}

/** Days, hours, minutes and seconds of a span; values below 10 as two-character texts. */
export function countDown(seconds: unknown): CountDownRecord {
  const total = Math.floor(Number(seconds))
  if (!(total > 0)) return { d: '00', h: '00', i: '00', s: '00' }
  const d = Math.floor(total / 86400)
  const h = Math.floor(total / 3600) - d * 24
  const i = Math.floor(total / 60) - d * 1440 - h * 60
  const s = total - d * 86400 - h * 3600 - i * 60
  const two = (n: number): string | number => (n < 10 ? '0' + n : n)
  return { d: two(d), h: two(h), i: two(i), s: two(s) }
}

/** "HH:mm" of seconds since midnight; hours run past 24 without wrapping. */
export function getTimeStr(val: unknown): string {
  const secs = Math.max(0, Math.floor(Number(val) || 0))
  const h = Math.floor(secs / 3600)
  const m = Math.floor((secs % 3600) / 60)
  return pad(h) + ':' + pad(m)
}

/** Weekday names, Sunday first (the index of `Date.getDay()`). */
export const WEEKDAYS: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export interface DayRecord {
  t: number
  y: number
  m: string
  d: string
  w: string
}

/** The day that many days from now: seconds, year, two-digit month and day, weekday name. */
export function getDay(day: number): DayRecord {
  const date = new Date(Date.now() + Number(day || 0) * 86400000)
  return {
    t: Math.floor(date.getTime() / 1000),
    y: date.getFullYear(),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    w: WEEKDAYS[date.getDay()],
  }
}
