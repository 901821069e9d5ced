/** Region tree for the region picker: the children of one parent region. */
import { ok, loadData, type Registry } from '../core.ts'

interface RegionRow {
  id: number
  pid: number
  name: string
  level: number
}

export default function register(r: Registry): void {
  // pid 0 gives the provinces; an unknown parent gives an empty list, as the mall server does.
  r.any('/api/address/lists', ({ params }) => {
    const pid = Number(params.pid ?? 0)
    const rows = loadData<RegionRow[]>('regions')
      .filter((row) => row.pid === (Number.isFinite(pid) ? pid : -1))
      .map(({ id, pid: parent, name, level }) => ({ id, pid: parent, name, level }))
    return ok(rows)
  })
}
