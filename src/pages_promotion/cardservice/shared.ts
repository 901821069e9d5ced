/** What the card pages and the service pages of this area share. */
import { getCurrentPages, usePageTimers } from '@/platform/router'

/** A number field as a number (0 when it does not read as one). */
export const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/**
 * The entries of a record the server keys by numbers and names, in the order the app lists them:
 * whole-number keys ascending, then the other keys as received (a list stays as it is).
 */
export function valuesInOrder<T>(record: unknown): T[] {
  if (Array.isArray(record)) return record as T[]
  if (!record || typeof record !== 'object') return []
  return Object.values(record as Record<string, T>)
}

/** True while the top page is `route` (without a leading "/"): a delayed step acts only then. */
export function onTop(route: string): boolean {
  const pages = getCurrentPages()
  return pages.length > 0 && pages[pages.length - 1].route === route.replace(/^\//, '')
}

/**
 * A page's delayed step (a redirect after a toast, the login after the first draw): stopped when
 * the page is unloaded, and skipped when another page has come over it meanwhile.
 */
export function useTopTimer(route: string): (fn: () => void, ms: number) => void {
  const timers = usePageTimers()
  return (fn, ms) => {
    timers.setTimeout(() => { if (onTop(route)) fn() }, ms)
  }
}
