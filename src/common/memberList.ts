/**
 * A member ledger or record list, page by page: a code-0 answer gives `data.list`; any
 * other answer shows its message and counts as no rows; a lost answer tells the list of
 * the error. The first page replaces the rows shown, later pages append.
 */
import type { Result } from './request'
import { pageRows, usePagedLoad, type RowsPage } from './pagedRows'

/** What the paged list hands a page load. */
export type ListPage = RowsPage

export function useMemberList<R>(fetch: (page: ListPage) => Promise<Result<{ list?: unknown } | null>>, hideCover?: () => void) {
  const { list, answered, getData } = usePagedLoad<R>(fetch, {
    rowsOf: pageRows<R>,
    hide: hideCover,
  })
  return { dataList: list, answered, getData }
}
