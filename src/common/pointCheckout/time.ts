/**
 * Pickup and delivery times of a family checkout: the picker opened with the chosen store's or
 * the local delivery's time settings, and the picked slot as the request's two time fields.
 */
import type { StoreRecord } from '@/common/records'
import type { FamilyDelivery, LocalInfo, TimePickerHandle } from './types'

/** What the picker's `selectTime` carries of the chosen day. */
export interface PickedDay {
  title?: string
  month?: string
  /** "YYYY-MM-DD" of the chosen day, when the picker gives it */
  date?: string
  time?: string
}

/**
 * The request's time fields of a picked slot, or null when the day has no "M月D日". The year is
 * the chosen day's own: a day earlier in the year than today lies in the next year. Month and
 * day stay as the picker wrote them (not padded); `suffix` goes after the slot.
 */
export function askedTime(day: PickedDay, now: Date = new Date(), suffix = ''): { time: string; title: string } | null {
  const month = String(day.month ?? '')
  const m = /^(\d+)月(\d+)日$/.exec(month)
  if (!m) return null
  const slot = String(day.time ?? '')
  let year = /^(\d{4})-/.exec(String(day.date ?? ''))?.[1]
  if (!year) {
    const M = Number(m[1])
    const D = Number(m[2])
    const before = M < now.getMonth() + 1 || (M === now.getMonth() + 1 && D < now.getDate())
    year = String(now.getFullYear() + (before ? 1 : 0))
  }
  const title = day.title === '今天' || day.title === '明天' ? day.title : month
  return { time: `${year}-${m[1]}-${m[2]} ${slot}${suffix}`, title: `${title}(${slot})` }
}

/** A store's time settings for the picker: its `delivery_time` read as a list, else its one range. */
export function storeTimeSettings(store: Partial<StoreRecord>): Record<string, unknown> {
  const copy: Record<string, unknown> = JSON.parse(JSON.stringify(store ?? {}))
  let list: unknown = copy.delivery_time
  if (typeof list === 'string') {
    try { list = list ? JSON.parse(list) : null } catch { list = null }
  }
  copy.delivery_time = Array.isArray(list) && list.length ? list : [{ start_time: copy.start_time, end_time: copy.end_time }]
  return copy
}

/** The local delivery's time settings for the picker: `end_time` is the end of the last range. */
export function localTimeSettings(info: LocalInfo): Record<string, unknown> {
  const copy: Record<string, unknown> = JSON.parse(JSON.stringify(info ?? {}))
  const list = copy.delivery_time
  if (Array.isArray(list) && list.length) copy.end_time = (list[list.length - 1] as { end_time?: unknown })?.end_time
  return copy
}

export interface CheckoutTimeOptions {
  picker(): TimePickerHandle | null
  /** the request's delivery record the picker reads the type of */
  delivery(): FamilyDelivery | undefined
  /** the store a pickup time is for */
  store(): Partial<StoreRecord>
  /** whether the answer named the store's time settings (`delivery_store_info`): only then is a pickup time offered */
  storeTimesKnown(): boolean
  localInfo(): LocalInfo | undefined
  /** the picked time, written into the request */
  setTime(time: string, title: string): void
  /** text after the slot in the request's time (the blind box checkout sends seconds) */
  suffix?: string
}

/** `storetime`, `localtime` and `selectTime`. */
export function useCheckoutTime(o: CheckoutTimeOptions) {
  function storetime(mode = ''): void {
    const picker = o.picker()
    if (!picker || !o.storeTimesKnown()) return
    picker.open({ delivery: o.delivery(), dataTime: storeTimeSettings(o.store()) }, mode)
  }

  function localtime(mode = ''): void {
    const picker = o.picker()
    const info = o.localInfo()
    if (!picker || !info) return
    picker.open({ delivery: o.delivery(), dataTime: localTimeSettings(info) }, mode)
  }

  function selectTime(e: { data?: PickedDay } | null | undefined): void {
    const t = askedTime(e?.data ?? {}, new Date(), o.suffix)
    if (t) o.setTime(t.time, t.title)
  }

  return { storetime, localtime, selectTime }
}
