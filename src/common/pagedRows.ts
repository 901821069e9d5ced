/**
 * A list page fed one page at a time from one path: page 1 starts afresh, an answer with
 * code 0 and `data.list` gives the rows (any other shows its message and gives none), the
 * paged list is told how many came, and a lost request ends the list instead of leaving it
 * waiting. A late answer of an earlier start (another tab, a new search) is dropped.
 */
import { ref, type Ref } from 'vue'
import { ask, type Envelope, type Result } from './request'
import { useLatest } from './useLatest'
import { showToast } from './util'

/** What the list asks the page for, and what the page answers (the paged list's handle). */
export interface RowsPage {
  num: number
  size: number
  endSuccess(count?: number): void
  endErr(): void
}

/** The rows of a list answer with code 0 and `data.list`; any other answer shows its message and gives none. */
export function listRows<T>(res: Result<{ list?: T[] } | null>): T[] {
  if (res.ok && res.code === 0 && res.data && Array.isArray(res.data.list)) return res.data.list
  const message = res.ok ? res.body.message : res.message
  if (message) showToast({ title: message })
  return []
}

/**
 * The rows of a list answer whose `data` is a record: its `list` on code 0 (none when that is no
 * list, without a message), else the answer's message as a toast and none. (`listRows` shows the
 * message of a code-0 answer without a list too.)
 */
export function pageRows<T>(res: Result<{ list?: unknown } | null>): T[] {
  if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') return Array.isArray(res.data.list) ? (res.data.list as T[]) : []
  showToast({ title: res.ok ? res.body.message : res.message })
  return []
}

export interface PagedRowsOptions<T> {
  loadingCover?: () => { hide(): void } | null
  /** makes a received row ready for the view; `body` is the whole answer (its `timestamp` for countdowns) */
  map?: (row: T, body: Envelope) => T
  /** page 1 empties the list as it is asked for, not only once it has answered */
  emptyAtStart?: boolean
  /** the answered flag, once set, stays set while later pages and tabs are asked */
  keepAnswered?: boolean
}

export interface PagedLoadOptions<T, D = { list?: unknown } | null> {
  /** the rows of an answer that came, for the page it answers */
  rowsOf: (res: Result<D>, page: RowsPage) => T[]
  /** called once a load of the current round has ended, whatever came */
  hide?: () => void
  /** page 1 empties the list as it is asked for, not only once it has answered */
  emptyAtStart?: boolean
  /** each load clears the answered flag until its answer comes */
  resetAnswered?: boolean
}

/**
 * The loop every paged list page runs: page 1 starts a round and a late answer of an
 * earlier round is dropped; a lost request ends the list; page 1 replaces the rows,
 * later pages append.
 */
export function usePagedLoad<T, D = { list?: unknown } | null>(fetch: (page: RowsPage) => Promise<Result<D>>, o: PagedLoadOptions<T, D>) {
  const list = ref<T[]>([]) as Ref<T[]>
  const answered = ref(false)
  const rounds = useLatest()

  async function getData(page: RowsPage): Promise<void> {
    const current = page.num === 1 ? rounds.next() : rounds.current()
    if (o.resetAnswered) answered.value = false
    if (page.num === 1 && o.emptyAtStart) list.value = []
    const res = await fetch(page)
    if (!current()) return
    if (!res.body) {
      page.endErr()
      o.hide?.()
      return
    }
    answered.value = true
    const rows = o.rowsOf(res, page)
    page.endSuccess(rows.length)
    if (page.num === 1) list.value = []
    list.value = list.value.concat(rows)
    o.hide?.()
  }

  /** Drops the answers still on their way (a new filter, before the list starts again). */
  const drop = () => rounds.drop()

  return { list, answered, getData, drop }
}

/** The rows of a paged list from one path, with the flag that an answer has come. */
export function usePagedRows<T>(url: string, fields: () => Record<string, unknown>, o: PagedRowsOptions<T> = {}) {
  return usePagedLoad<T>((page) => ask<{ list?: T[] } | null>(url, { page: page.num, page_size: page.size, ...fields() }), {
    rowsOf: (res) => {
      const rows = listRows(res as Result<{ list?: T[] } | null>)
      const map = o.map
      return map ? rows.map((row) => map(row, res.body as Envelope)) : rows
    },
    hide: () => o.loadingCover?.()?.hide(),
    emptyAtStart: o.emptyAtStart,
    resetAnswered: !o.keepAnswered,
  })
}

/**
 * The rows of a content list (notices, articles): the objects of `data.list` on code 0, else none and
 * the server's message as a toast.
 */
export function useContentRows<T extends object>(url: string, hideCover: () => void) {
  return usePagedLoad<T>((page) => ask<{ list?: unknown } | null>(url, { page_size: page.size, page: page.num }), {
    rowsOf: (res) => {
      if (res.ok && res.code === 0 && res.data && Array.isArray(res.data.list)) return res.data.list.filter((r): r is T => !!r && typeof r === 'object')
      showToast({ title: String(res.body?.message ?? '') })
      return []
    },
    hide: hideCover,
  })
}
