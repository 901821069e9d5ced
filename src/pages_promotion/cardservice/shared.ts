/** What the card pages and the service pages of this area share. */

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

export { onTop, useTopTimer } from '@/common/topTimer'
