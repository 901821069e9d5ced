/**
 * My rebate teams: the member's rebate team orders by team state, page by page, with the way to the
 * order and, for a member not drawn, to the reward in the ledgers or the coupons.
 */
import { ref, watch } from 'vue'
import { onShow, usePageTimers } from '@/platform/router'
import { useAddonGate } from '@/common/addonGate'
import { ORDER_ROUTE_BY_DELIVERY, orderDetailRouteByDelivery } from '@/common/orderRoute'
import { activityCountdown } from '@/common/promotionDetail'
import { usePagedRows } from '@/common/pagedRows'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { redirectTo, type CountDownRecord } from '@/common/util'
import type { Amount, Num } from '@/common/records'
import { PINFAN_OFF } from './share'

export const MY_REBATE_ROUTE = '/pages_promotion/pinfan/my_rebate'

/** The tabs in order, with the `pintuan_status` each sends; the first is the default. */
export const REBATE_TABS: readonly { text: string; value: 1 | 2 | 3 }[] = [
  { text: '拼团中', value: 2 },
  { text: '拼团成功', value: 3 },
  { text: '拼团失败', value: 1 },
]

const STATE: Record<number, { text: string; color: string }> = {
  1: { text: '拼团失败', color: '#FF4544' },
  2: { text: '拼团中', color: '#FFA044' },
  3: { text: '拼团成功', color: '#11BD64' },
}

export interface RebateRow {
  id: Num
  pintuan_id?: Num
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
  delivery_type?: string
  reward_type?: Num
  m_related_id?: Num | null
  c_related_id?: Num | null
  timeMachine?: CountDownRecord | null
  [k: string]: unknown
}

/** The sign of a row in a tab: a row not drawn in a successful team reads "未抽中发货". */
export function rowState(row: RebateRow, tab: number): { text: string; color: string } | null {
  const s = STATE[Number(row.pintuan_status)]
  if (!s) return null
  return tab === 3 && Number(row.pintuan_status) === 1 ? { text: '未抽中发货', color: s.color } : s
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0'

/** The button of a failed or not-drawn row: the reward by the one reference it has, or the order. */
export function failedButton(row: RebateRow): { kind: 'reward'; relatedId: Num } | { kind: 'order' } | null {
  if (Number(row.pintuan_status) !== 1) return null
  const m = present(row.m_related_id)
  const c = present(row.c_related_id)
  if (m && !c) return { kind: 'reward', relatedId: row.m_related_id as Num }
  if (c && !m) return { kind: 'reward', relatedId: row.c_related_id as Num }
  return m || c ? null : { kind: 'order' }
}

/** Where the reward of a kind is listed: balance and points ledgers by the reference, coupons by it. */
export function rewardLink(rewardType: unknown, relatedId: unknown): { url: string; query: Record<string, unknown> } | null {
  switch (Number(rewardType)) {
    case 1:
    case 2: return { url: '/pages_tool/member/balance_detail', query: { related_id: relatedId, from_type: 'pinfan' } }
    case 3: return { url: '/pages_tool/member/coupon', query: { related_id: relatedId } }
    case 4: return { url: '/pages_tool/member/point_detail', query: { related_id: relatedId, from_type: 'pinfan' } }
    default: return null
  }
}

type List = { resetUpScroll(): void; refresh(): void }

export function useMyRebate() {
  useAddonGate('pinfan', PINFAN_OFF)
  const store = useGlobalStore()
  const timers = usePageTimers()
  const pintuanStatus = ref<1 | 2 | 3>(2)
  const token = ref<string | null>(null)
  const mescroll = ref<List | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const { list: dataList, answered, getData } = usePagedRows<RebateRow>('/pinfan/api/order/page', () => ({ pintuan_status: pintuanStatus.value }), {
    loadingCover: () => loadingCover.value,
    keepAnswered: true,
    map: (row, body) => ({ ...row, timeMachine: activityCountdown(row.group_end_time, body.timestamp) }),
  })

  function categoryChange(value: 1 | 2 | 3): void {
    pintuanStatus.value = value
    mescroll.value?.resetUpScroll()
  }

  function goPinTuanDetail(pintuanId: unknown): void {
    void redirectTo('/pages_promotion/pinfan/detail', { pinfan_id: Number(pintuanId) || 0 })
  }

  function toshare(id: unknown): void {
    void redirectTo('/pages_promotion/pinfan/share', { id: Number(id) || 0 })
  }

  /** A delivery kind outside the table opens nothing. */
  function toOrderDetail(orderId: unknown, deliveryType: unknown): void {
    const key = deliveryType == null ? '' : String(deliveryType)
    if (!Object.prototype.hasOwnProperty.call(ORDER_ROUTE_BY_DELIVERY, key)) return
    void redirectTo(orderDetailRouteByDelivery(key), { order_id: Number(orderId) || 0 })
  }

  function toReward(rewardType: unknown, relatedId: unknown): void {
    const link = rewardLink(rewardType, relatedId)
    if (link) void redirectTo(link.url, link.query)
  }

  onShow(() => {
    const t = readToken()
    if (t) token.value = t
    else timers.setTimeout(() => login.value?.open(MY_REBATE_ROUTE), 0)
  })

  watch(() => store.token, (t) => {
    if (!t) return
    token.value = String(t)
    mescroll.value?.refresh()
  })

  return { pintuanStatus, dataList, token, answered, mescroll, login, loadingCover, getData, categoryChange, goPinTuanDetail, toshare, toOrderDetail, toReward }
}
