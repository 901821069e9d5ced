/**
 * Quantity steps gathered per line: a tap on the number box of a cart line only notes its new
 * total, and the total is sent once the member has paused for a while, so that five taps cost
 * one request. Each line has at most one waiting total; a new step restarts its pause.
 */
import { usePageTimers } from '@/platform/router'

/** Pause after the last step of a line before its new total is sent. */
export const GATHER_DELAY = 800
/** The shorter pause of the plus taps of the category columns, which add to the cart as they go. */
export const GATHER_DELAY_PLUS = 500

export interface GatherOptions<K, T> {
  /** Sends a line's gathered total: when its pause ended, or at once through `sendNow` and `flush`. */
  send(key: K, value: T): void
  /** The pause after the last step; `GATHER_DELAY` unless given. */
  delay?: number
  /** One line at a time: a step on another line sends the one that waits at once, so none is swallowed. */
  single?: boolean
  /** The timers to run on (the caller's page timers unless given). */
  timers?: ReturnType<typeof usePageTimers>
}

/** The waiting totals of the caller's lines; their timers are the caller's and stop with it. */
export function useGatheredQuantity<K, T>(o: GatherOptions<K, T>) {
  const timers = o.timers ?? usePageTimers()
  /** What waits per line: its total and the timer of its pause. */
  const waiting = new Map<K, { value: T; id: number }>()

  /** Notes a line's new total and starts its pause again (`delay` for this step only). */
  function gather(key: K, value: T, delay = o.delay ?? GATHER_DELAY): void {
    if (o.single) for (const other of [...waiting.keys()]) if (other !== key) sendNow(other)
    const before = waiting.get(key)
    if (before) timers.clear(before.id)
    const id = timers.setTimeout(() => {
      waiting.delete(key)
      o.send(key, value)
    }, delay)
    waiting.set(key, { value, id })
  }

  /** Takes a line's waiting total away unsent (undefined when none waits). */
  function take(key: K): T | undefined {
    const w = waiting.get(key)
    if (!w) return undefined
    timers.clear(w.id)
    waiting.delete(key)
    return w.value
  }

  /** Sends a line's waiting total now; false when none waited. */
  function sendNow(key: K): boolean {
    if (!waiting.has(key)) return false
    o.send(key, take(key) as T)
    return true
  }

  /** Sends every waiting total now, in the order the lines were first stepped. */
  function flush(): void {
    for (const key of [...waiting.keys()]) sendNow(key)
  }

  /** Forgets the waiting totals of these lines (or of all) unsent. */
  function drop(keys: Iterable<K> = [...waiting.keys()]): void {
    for (const key of keys) take(key)
  }

  return {
    waiting,
    gather,
    take,
    sendNow,
    flush,
    drop,
    has: (key: K) => waiting.has(key),
    valueOf: (key: K) => waiting.get(key)?.value,
    keys: () => [...waiting.keys()],
    values: () => [...waiting.values()].map((w) => w.value),
    get size() { return waiting.size },
  }
}
