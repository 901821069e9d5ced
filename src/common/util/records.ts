import { moneyFixed } from '../money'

/** Deep copy of a record or list; a null inside becomes an empty record. */
export function deepClone<T>(obj: T): T {
  if (obj === null || typeof obj !== 'object') throw new Error('obj 不是一个对象！')
  const copy = (v: unknown): unknown => {
    if (v === null) return {}
    if (Array.isArray(v)) return v.map(copy)
    if (typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const k of Object.keys(v as object)) out[k] = copy((v as Record<string, unknown>)[k])
      return out
    }
    return v
  }
  return copy(obj) as T
}

/** The records in order, keeping only the first of each value of the key. */
export function unique<T extends Record<string, unknown>>(arr: T[], field: string): T[] {
  const seen = new Set<unknown>()
  const out: T[] = []
  for (const item of arr ?? []) {
    const v = item?.[field]
    if (seen.has(v)) continue
    seen.add(v)
    out.push(item)
  }
  return out
}

/** Position of the value in the list; -1 when absent or without a list. */
export function inArray(elem: unknown, arr: unknown): number {
  if (!Array.isArray(arr)) return -1
  return arr.indexOf(elem)
}

/** The number as text with that many decimals, rounded half up exactly (1.005 gives "1.01"). */
export function numberFixed(e: unknown, f = 0): string {
  return moneyFixed(typeof e === 'string' ? e : Number(e ?? 0), Math.max(0, Math.floor(Number(f) || 0)))
}

/** Record as inline style text: "key:value" items joined by ";". */
export function objToStyle(obj: Record<string, unknown>): string {
  return Object.keys(obj ?? {}).map((k) => k + ':' + String(obj[k])).join(';')
}
