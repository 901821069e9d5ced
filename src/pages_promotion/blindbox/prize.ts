/**
 * The member's blind boxes by state, and one activity's prizes and participants, with the
 * delivery of a prize not yet sent and the order of one that was.
 */
import { ref, watch } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { useAddonGate } from '@/common/addonGate'
import { usePagedRows } from '@/common/pagedRows'
import type { Num } from '@/common/records'
import { ask } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { readQueryIds, redirectTo, showToast } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'
import { BLINDBOX_ADDON, BLINDBOX_OFF, MY_BOX_ROUTE, sendPrize } from './blindbox'

/**
 * The empty value stands for all states; the chosen one is sent as the `status` field of the list
 * request.
 */
export type BoxState = '' | '1' | '2'
export const BOX_TABS: readonly { text: string; value: BoxState }[] = [
  { text: '全部', value: '' },
  { text: '进行中', value: '1' },
  { text: '已结束', value: '2' },
]
export const PRIZE_TABS = [
  { text: '我的奖品', value: '1' },
  { text: '参与人', value: '2' },
] as const
/**
 * Derived from the tabs, which `as const` keeps literal, so the type is '1' | '2' and follows a
 * change of the tabs.
 */
export type PrizeList = (typeof PRIZE_TABS)[number]['value']

export interface MyBoxRow {
  blindbox_id: Num
  blindbox_name?: string
  blindbox_images?: string
  blindbox_status?: Num
  blindbox_count?: Num
  blindbox_inventory?: Num
  buy_num?: Num
  end_time?: Num
}

/**
 * Every field is optional because the summary is an empty object until the answer comes, and also
 * when the answer holds null.
 */
export interface BoxSummary {
  blindbox_images?: string
  blindbox_name?: string
  blindbox_status?: Num
  blindbox_count?: Num
  blindbox_inventory?: Num
  buy_num?: Num
}

export interface PrizeRow {
  sku_id: Num
  sku_name?: string
  sku_image?: string
  create_time?: Num
  is_dispatch?: Num
  blindbox_goods_id: Num
  out_trade_no: Num
  order_id?: Num
}

export interface ParticipantRow {
  headimg?: string
  nickname?: string
  create_time?: Num
  sku_name?: string
}

/**
 * Keys are the status as text, so the number 1 and the text '1' find the same entry. An unlisted
 * status ends up as an empty text.
 */
const STATE_TEXT: Readonly<Record<string, string>> = { '1': '进行中', '2': '已结束', '-1': '已关闭' }
/** The state of an activity as the pages write it; my boxes know no closed state. */
export const stateText = (status: unknown, closed = true): string =>
  (closed || String(status) !== '-1' ? STATE_TEXT[String(status)] : '') ?? ''
/**
 * A missing number is left blank, not shown as 0: a count of 10 without an inventory gives
 * "可拆10次，剩余次".
 */
export const countText = (r: { blindbox_count?: Num; blindbox_inventory?: Num }): string =>
  '可拆' + (r.blindbox_count ?? '') + '次，剩余' + (r.blindbox_inventory ?? '') + '次'
export const usedText = (r: { buy_num?: Num }): string => '已拆' + (r.buy_num ?? '') + '次'

type List = { refresh(): void }

export function useMyBoxes() {
  useAddonGate(BLINDBOX_ADDON, BLINDBOX_OFF)
  const store = useGlobalStore()
  const timers = usePageTimers()
  const status = ref<BoxState>('')
  const token = ref('')
  const mescroll = ref<List | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  // The extra fields come from a function, so a request made after a tab change carries the new
  // state.
  const { list, getData } = usePagedRows<MyBoxRow>('/blindbox/api/blindbox/myblindbox', () => ({ status: status.value }), { loadingCover: () => loadingCover.value })

  // Both ways to a token end here: one already stored when the page shows, and one arriving from
  // the login. Without a mounted list the refresh is skipped and only the token is set.
  function take(t: string): void {
    token.value = t
    mescroll.value?.refresh()
  }

  function changeState(value: BoxState): void {
    // Must be set before the refresh, since the request it starts reads the state.
    status.value = value
    mescroll.value?.refresh()
  }

  // Runs at each showing, so coming back to the page reloads the boxes. Without a token the login
  // opens from a zero-delay timer, which reads `login` only then, giving the template time to fill
  // the ref.
  onShow(() => {
    const t = readToken()
    if (t) take(t)
    else timers.setTimeout(() => login.value?.open(MY_BOX_ROUTE), 0)
  })
  // An emptied token is ignored: the page keeps the one it has and does not refresh.
  watch(() => store.token, (t) => { if (t && typeof t === 'string') take(t) })

  return { status, token, list, mescroll, login, loadingCover, getData, changeState }
}

export function useMyPrizes() {
  const blindboxId = ref(0)
  const summary = ref<BoxSummary>({})
  const diff = ref<PrizeList>('1')
  const switching = ref(false)
  const loadingCover = ref<{ hide(): void } | null>(null)
  // The handle of the latest ask, kept so that `changeList` can restart the list; null until the
  // list has asked once.
  let handle: PageHandle | null = null
  let dispatching = false
  // One address serves both lists and `diff` selects which, so the row type joins the two shapes.
  // Fields of the list not chosen may be absent at run time, whatever the type says.
  const rows = usePagedRows<PrizeRow & ParticipantRow>(
    '/blindbox/api/blindbox/box',
    () => ({ blindbox_id: blindboxId.value, diff: diff.value }),
    { loadingCover: () => loadingCover.value },
  )

  async function getData(page: PageHandle): Promise<void> {
    // Stored before the wait, so a tab change during the very first request can already restart
    // the list.
    handle = page
    await rows.getData(page)
    switching.value = false
  }

  function changeList(value: PrizeList): void {
    // Emptied at once, so that prizes do not stand under the participants' tab while the new rows
    // are awaited. `diff` has to change before the reset, because the request reads it.
    rows.list.value = []
    diff.value = value
    // Before the list's first ask there is nothing to start again: that ask takes the new list.
    if (!handle) return
    switching.value = true
    handle.resetUpScroll(false)
  }

  async function dispatch(row: PrizeRow): Promise<void> {
    // A second tap while a prize is being handed over does nothing. The flag is cleared in
    // `finally`; otherwise an error would block dispatching for as long as the page lives.
    if (dispatching) return
    dispatching = true
    try {
      await sendPrize(row)
    } finally {
      dispatching = false
    }
  }

  /** set when the summary got no answer: the head offers to ask again (the prizes list on without it) */
  const summaryLost = ref(false)

  // Null data counts as an empty summary. A refusal shows its message only, while a request with
  // no answer also sets `summaryLost`. Both failures keep the summary shown before.
  async function getSummary(): Promise<void> {
    summaryLost.value = false
    const r = await ask<BoxSummary | null>('/blindbox/api/blindbox/blindboxInfo', { blindbox_id: blindboxId.value })
    if (r.ok) summary.value = r.data ?? {}
    else showToast({ title: r.message })
    summaryLost.value = !r.ok && !r.body
  }

  function viewOrder(row: PrizeRow): void {
    void redirectTo('/pagesA/order/list', { order_id: row.order_id })
  }

  onLoad((options) => {
    // The id must be set first, as `getSummary` reads it when building its request. The prize rows
    // are not asked for here but through `getData`, which takes the list's handle.
    blindboxId.value = readQueryIds(options, { id: { query: ['blindbox_id'] } }).id
    void getSummary()
  })

  return { blindboxId, summary, summaryLost, diff, switching, list: rows.list, loadingCover, getSummary, getData, changeList, dispatch, viewOrder }
}
