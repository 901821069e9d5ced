/** The brand block's request. */
import type { ComponentRecord } from '@/common/diy/records'

/** Fields sent to `/api/goodsbrand/page`: the first page of `count`, or every picked brand for "diy". */
export function brandQuery(rec: ComponentRecord): Record<string, unknown> {
  if (rec.sources === 'diy') {
    const ids = Array.isArray(rec.brandIds) ? rec.brandIds : []
    return { page: 1, page_size: 0, brand_id_arr: ids.join(',') }
  }
  return { page: 1, page_size: rec.count }
}
