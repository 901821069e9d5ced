/**
 * The flash-sale slot: a daily time slot in seconds since local midnight, as the flash-sale zone,
 * the flash-sale detail and the decorated flash-sale block read it. Times of day are taken from the
 * server's time (an answer's `timestamp`, or a server clock set from them) in the phone's time zone.
 */
import { countDown, type CountDownRecord } from './util'
import type { Num } from './records'

export const DAY = 86400

/** One slot of `/seckill/api/seckill/lists`. */
export interface FlashSlot {
  id: Num
  type?: string
  seckill_start_time: Num
  seckill_end_time: Num
  isNow?: boolean
  startTimeMachine?: CountDownRecord
  endTimeMachine?: CountDownRecord
  [k: string]: unknown
}

/** Seconds since local midnight of a time in seconds since 1970. */
export function timeOfDay(seconds: unknown): number {
  const d = new Date(Math.floor(Number(seconds) || 0) * 1000)
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
}

/** Local midnight (seconds since 1970) of the day of a time in seconds since 1970. */
export function midnightOf(seconds: number): number {
  const d = new Date(Math.floor(seconds) * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** A slot start as "HH:mm" (seconds dropped; 86400 reads 24:00). */
export function transformSeckillTime(t: unknown): string {
  const s = Math.max(0, Math.floor(Number(t) || 0))
  const two = (n: number) => (n < 10 ? '0' : '') + n
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor((s % 3600) / 60))
}

/** The slots of an answer's `data.list`: a list as it is; of a record its values, whole-number keys first in ascending order. */
export function slotList(raw: unknown): FlashSlot[] {
  if (Array.isArray(raw)) return raw.filter((s) => s && typeof s === 'object') as FlashSlot[]
  if (!raw || typeof raw !== 'object') return []
  // Object.values already lists whole-number keys first, ascending, then the others in order.
  return Object.values(raw as Record<string, unknown>).filter((s) => s && typeof s === 'object') as FlashSlot[]
}

/** A slot runs while start ≤ time of day < end; a tomorrow slot never runs today. */
export function slotRunning(slot: Pick<FlashSlot, 'type' | 'seckill_start_time' | 'seckill_end_time'>, now: number): boolean {
  if (slot.type === 'tomorrow') return false
  return Number(slot.seckill_start_time) <= now && now < Number(slot.seckill_end_time)
}

/** The slots with `isNow` and their start and end countdowns at a time of day. */
export function markSlots(list: FlashSlot[], now: number): FlashSlot[] {
  return list.map((slot) => {
    const start = Number(slot.seckill_start_time) || 0
    const end = Number(slot.seckill_end_time) || 0
    return {
      ...slot,
      isNow: slotRunning(slot, now),
      startTimeMachine: countDown(slot.type === 'tomorrow' ? DAY - now + start : start - now),
      endTimeMachine: countDown(end - now),
    }
  })
}

/** The slot the decorated block follows. */
export interface BlockChoice {
  index: number
  slot: FlashSlot
  /** not begun yet */
  coming: boolean
  /** every slot is a today slot that is over: nothing left to count down */
  over: boolean
}

/**
 * The block's slot at a server time of day: the first slot in list order that is not a today slot
 * already over; with none left, the last slot, marked over.
 */
export function chooseSlot(list: FlashSlot[], now: number): BlockChoice | null {
  if (!list.length) return null
  for (let index = 0; index < list.length; index++) {
    const slot = list[index]
    if (slot.type === 'today' && now >= Number(slot.seckill_end_time)) continue
    return { index, slot, coming: !slotRunning(slot, now), over: false }
  }
  return { index: list.length - 1, slot: list[list.length - 1], coming: false, over: true }
}

/** Seconds the block counts down at a time of day: to the start (modulo a day) while coming, else to the end. */
export function blockRemaining(c: BlockChoice, now: number): number {
  if (c.over) return 0
  const r = c.coming ? DAY + Number(c.slot.seckill_start_time) - now : Number(c.slot.seckill_end_time) - now
  return c.coming ? r % DAY : r
}

/** Filled width of a sales bar: sold over sold and left, of `width` units; 0 without either, never past full. */
export function salesBar(saleNum: unknown, stock: unknown, width = 240): number {
  const sold = Math.max(0, Number(saleNum) || 0)
  const total = sold + Math.max(0, Number(stock) || 0)
  if (!(total > 0)) return 0
  return Math.min(width, Math.floor((sold / total) * width))
}

/** Sold share as a percentage with two decimals ("0.00" without stock and sales). */
export function salesPercent(saleNum: unknown, stock: unknown): string {
  const sold = Math.max(0, Number(saleNum) || 0)
  const total = sold + Math.max(0, Number(stock) || 0)
  return (total > 0 ? Math.min(100, (sold / total) * 100) : 0).toFixed(2)
}
