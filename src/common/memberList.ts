/**
 * A member ledger or record list, page by page: a code-0 answer gives `data.list`; any
 * other answer shows its message and counts as no rows; a lost answer tells the list of
 * the error. The first page replaces the rows shown, later pages append.
 */
import type { Result } from './request'
import { usePagedLoad, type RowsPage } from './pagedRows'
import { showToast } from './util'

/** What the paged list hands a page load. */
export type ListPage = RowsPage

export function useMemberList<R>(fetch: (page: ListPage) => Promise<Result<{ list?: unknown } | null>>, hideCover?: () => void) {
  const { list, answered, getData } = usePagedLoad<R>(fetch, {
    rowsOf: (r) => {
      if (r.ok && r.code === 0 && r.data && typeof r.data === 'object') return Array.isArray(r.data.list) ? (r.data.list as R[]) : []
      showToast({ title: r.ok ? r.body.message : r.message })
      return []
    },
    hide: hideCover,
  })
  return { dataList: list, answered, getData }
}
