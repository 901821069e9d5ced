import { ask } from '@/common/request'

/** One region of the server's tree: id, name and level (1 province, 2 city, 3 district). */
export interface Region {
  value: number | string
  label: string
  level: number
}

/** The regions under a parent (`pid` 0: the provinces); null when the server refused or could not be reached. */
export async function fetchRegions(pid: number | string): Promise<Region[] | null> {
  const res = await ask<unknown>('/api/address/lists', { pid })
  if (!res.ok || res.code !== 0) return null
  const rows = Array.isArray(res.data) ? res.data : []
  return rows.map((r: { id: number | string; name: string; level: number | string }) => ({
    value: r.id,
    label: String(r.name ?? ''),
    level: Number(r.level),
  }))
}

/** Position of the region given by id or by name; -1 when none matches. */
export function findRegion(list: Region[], wanted: unknown): number {
  if (wanted === undefined || wanted === null || wanted === '') return -1
  const w = String(wanted)
  return list.findIndex((r) => String(r.value) === w || r.label === w)
}
