/** My teams: the member's team-buy orders by team state, page by page. */
import { ref, watch } from 'vue'
import { onShow } from '@/platform/router'
import { useAddonGate } from '@/common/addonGate'
import { activityCountdown } from '@/common/promotionDetail'
import { usePagedRows } from '@/common/pagedRows'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import type { CountDownRecord } from '@/common/util'
import type { Amount, Num } from '@/common/records'

export const MY_SPELL_ROUTE = '/pages_promotion/pintuan/my_spell'

/** The tabs in order, with the `pintuan_status` each sends. */
export const SPELL_TABS: readonly { text: string; value: 'all' | 1 | 2 | 3 }[] = [
  { text: '全部', value: 'all' },
  { text: '拼团中', value: 2 },
  { text: '拼团成功', value: 3 },
  { text: '拼团失败', value: 1 },
]

/** The state label of a row. */
export function stateLabel(status: unknown): { text: string; color: string } | null {
  // `Number` lets 2 and '2' match alike. A missing status matches no case and gives null, so the
  // row has no label.
  switch (Number(status)) {
    case 1: return { text: '拼团失败', color: '#FF4544' }
    case 2: return { text: '拼团中', color: '#FFA044' }
    case 3: return { text: '拼团成功', color: '#11BD64' }
    default: return null
  }
}

export interface SpellRow {
  /**
   * Fields come from the server row except `timeMachine`, which the list's `map` sets or removes.
   */
  id: Num
  pay_time?: Num
  pintuan_status?: Num
  sku_image?: string
  sku_name?: string
  pintuan_num?: Num
  pintuan_count?: Num
  order_money?: Amount
  group_end_time?: Num
  member_list?: { member_img?: string }[]
  order_id?: Num
  timeMachine?: CountDownRecord
  [k: string]: unknown
}

/** The footer of a row: counting down while its team runs, failed once its end has passed. */
export function rowFooter(r: SpellRow): 'running' | 'failed' | 'members' | 'none' {
  const s = Number(r.pintuan_status)
  // A missing `timeMachine` is what marks a running team as over, so this depends on `map` having
  // removed it. A row with status '2' and no countdown reads 'failed' although its stored state
  // has not changed.
  if (s === 2) return r.timeMachine ? 'running' : 'failed'
  return s === 3 ? 'members' : 'none'
}

type List = { resetUpScroll(): void; refresh(): void }

export function useMySpell() {
  useAddonGate('pintuan', '商家未开启拼团返利')
  const store = useGlobalStore()
  const pintuanStatus = ref<'all' | 1 | 2 | 3>('all')
  const token = ref('')
  const mescroll = ref<List | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  // The status is handed over as a function, so a request can use the tab chosen by then rather
  // than the one at set-up.
  const { list: dataList, answered, getData } = usePagedRows<SpellRow>('/pintuan/api/order/page', () => ({ pintuan_status: pintuanStatus.value }), {
    loadingCover: () => loadingCover.value,
    keepAnswered: true,
    map: (row, body) => {
      // The countdown starts from the timestamp of the same reply, so a wrong device clock does
      // not end a team early. The row is copied first, and any `timeMachine` it already had is
      // removed when no time is left.
      const left = activityCountdown(row.group_end_time, body.timestamp)
      const out: SpellRow = { ...row }
      if (left) out.timeMachine = left
      else delete out.timeMachine
      return out
    },
  })

  function categoryChange(value: 'all' | 1 | 2 | 3): void {
    // The status has to change before the list is reset, or the reload could still ask for the
    // previous tab.
    pintuanStatus.value = value
    mescroll.value?.resetUpScroll()
  }

  // Checked on every show, so a member who comes back without a token is asked to log in again.
  onShow(() => {
    const t = readToken()
    if (t) token.value = t
    else login.value?.open(MY_SPELL_ROUTE)
  })

  // Covers a login made while the page is open: `onShow` may not run again then, so the new token
  // is taken over and the list refreshed here.
  watch(() => store.token, (t) => {
    if (!t) return
    token.value = String(t)
    mescroll.value?.refresh()
  })

  return { pintuanStatus, dataList, token, answered, mescroll, login, loadingCover, getData, categoryChange }
}
