/** My bargains: the member's own bargain launches by launch state, page by page. */
import { ref, watch } from 'vue'
import { onShow, usePageTimers } from '@/platform/router'
import { useAddonGate } from '@/common/addonGate'
import { BARGAIN_OFF, MY_BARGAIN_ROUTE } from '@/common/bargain'
import { activityCountdown } from '@/common/promotionDetail'
import { usePagedRows } from '@/common/pagedRows'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { readId, redirectTo, type CountDownRecord } from '@/common/util'
import type { Amount, Num } from '@/common/records'
import { useBackToMemberTab } from '@/common/memberTabBack'

export { MY_BARGAIN_ROUTE, BARGAIN_OFF } from '@/common/bargain'

/**
 * The id doubles as the `status` parameter of the page request: 'all' is sent as it stands, and 0,
 * 1 and 2 are the values `launchButton` tests on a row.
 */
export type BargainTab = 'all' | 0 | 1 | 2
export const BARGAIN_TABS: readonly { id: BargainTab; text: string }[] = [
  { id: 'all', text: '全部' },
  { id: 0, text: '正在砍价' },
  { id: 1, text: '砍价成功' },
  { id: 2, text: '砍价失败' },
]

/**
 * Keyed by a row's numeric `status`. A status outside 0 to 2 finds no entry, so a lookup has to
 * allow for undefined.
 */
export const BARGAIN_STATE: Readonly<Record<number, { text: string; color: string }>> = {
  0: { text: '正在砍价', color: '#FFA044' },
  1: { text: '砍价成功', color: '#11BD64' },
  2: { text: '砍价失败', color: '#FF4544' },
}

export interface LaunchRow {
  launch_id: Num
  bargain_id: Num
  start_time?: Num
  end_time?: Num
  status?: Num
  sku_image?: string
  sku_name?: string
  curr_price?: Amount
  price?: Amount
  bargain_status?: Num
  order_id?: Num
  bargain_record?: { headimg?: string }[]
  /**
   * Not taken from the answer's row: the `map` step in `useMyBargain` fills it for each row.
   */
  timeMachine?: CountDownRecord | null
  [k: string]: unknown
}

/** The row's button by its state and the goods' bargain; none once that bargain has ended. */
export function launchButton(row: LaunchRow): { text: string; to: 'detail' | 'zone' } | null {
  // `Number` lets 1 and '1' both pass; a missing value becomes NaN and gives no button.
  if (Number(row.bargain_status) !== 1) return null
  switch (Number(row.status)) {
    case 0: return { text: '继续砍价', to: 'detail' }
    // Both texts lead to the detail page, which offers payment while no order exists. An
    // `order_id` of 0, '0' or undefined counts as no order.
    case 1: return Number(row.order_id) > 0 ? { text: '查看详情', to: 'detail' } : { text: '购买商品', to: 'detail' }
    case 2: return { text: '重新砍价', to: 'zone' }
    default: return null
  }
}

type List = { resetUpScroll(): void; refresh(): void }

export function useMyBargain() {
  useAddonGate('bargain', BARGAIN_OFF)
  useBackToMemberTab()
  const store = useGlobalStore()
  const timers = usePageTimers()
  const status = ref<BargainTab>('all')
  const token = ref<string | null>(null)
  const mescroll = ref<List | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  // A tab's answer that comes after another tab was chosen is dropped with its round.
  const { list: dataList, answered, getData } = usePagedRows<LaunchRow>('/bargain/api/bargain/launchPage', () => ({ status: status.value }), {
    loadingCover: () => loadingCover.value,
    keepAnswered: true,
    // The time left is counted from the answer's own timestamp, so a wrong device clock does not
    // shift the starting value.
    map: (row, body) => ({ ...row, timeMachine: activityCountdown(row.end_time, body.timestamp) }),
  })

  function categoryChange(id: BargainTab): void {
    // Must come before the reset: the request parameters are read from `status` when a page is
    // asked for, so the reverse order could load the old tab again.
    status.value = id
    mescroll.value?.resetUpScroll()
  }

  function goBargainDetail(row: LaunchRow): void {
    void redirectTo('/pages_promotion/bargain/detail', { l_id: readId(row.launch_id) ?? 0, b_id: readId(row.bargain_id) ?? 0 })
  }

  function tapButton(row: LaunchRow): void {
    // Derived again from the row, so the tap follows the same rule as the label; a null result
    // does nothing.
    const b = launchButton(row)
    if (b?.to === 'detail') goBargainDetail(row)
    else if (b?.to === 'zone') void redirectTo('/pages_promotion/bargain/list')
  }

  onShow(() => {
    const t = readToken()
    // `login.value` is read when the timer fires, not during onShow, so a login component mounted
    // in between is still found.
    if (t) token.value = t
    else timers.setTimeout(() => login.value?.open(MY_BARGAIN_ROUTE), 0)
  })

  // Covers a login made while the page stays open. A cleared token is ignored, leaving `token` and
  // the rows as they are.
  watch(() => store.token, (t) => {
    if (!t) return
    token.value = String(t)
    mescroll.value?.refresh()
  })

  return { status, dataList, token, answered, mescroll, login, loadingCover, getData, categoryChange, goBargainDetail, tapButton }
}
