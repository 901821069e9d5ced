/**
 * A member ledger or record list, page by page: a code-0 answer gives `data.list`; any
 * other answer shows its message and counts as no rows; a lost answer tells the list of
 * the error. The first page replaces the rows shown, later pages append.
 */
import { ref, type Ref } from 'vue'
import type { Result } from './request'
import { useLatest } from './useLatest'
import { showToast } from './util'

/** What the paged list hands a page load. */
export interface ListPage {
  num: number
  size: number
  endSuccess(count?: number): void
  endErr(): void
}

export function useMemberList<R>(fetch: (page: ListPage) => Promise<Result<{ list?: unknown } | null>>, hideCover?: () => void) {
  const dataList = ref([]) as Ref<R[]>
  /** A first answer came: the empty state may show. */
  const answered = ref(false)

  // A first page starts a round: a later page of an earlier round (a filter changed meanwhile) is dropped.
  const rounds = useLatest()

  async function getData(page: ListPage): Promise<void> {
    const mine = page.num === 1 ? rounds.next() : rounds.current()
    const r = await fetch(page)
    if (!mine()) return
    hideCover?.()
    if (!r.body) {
      page.endErr()
      return
    }
    let rows: R[] = []
    if (r.ok && r.code === 0 && r.data && typeof r.data === 'object') rows = Array.isArray(r.data.list) ? (r.data.list as R[]) : []
    else showToast({ title: r.ok ? r.body.message : r.message })
    page.endSuccess(rows.length)
    if (page.num === 1) dataList.value = []
    dataList.value = dataList.value.concat(rows)
    answered.value = true
  }

  return { dataList, answered, getData }
}
