/**
 * The rebate invitation page's behaviour: one rebate team and its goods, both asked at load and
 * once only; "去参团" opens the join popup (never on the member's own team), "参与拼单" the SKU
 * picker on that team, and a visitor logs in and comes back to the same invitation.
 */
import { ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import { onLoad } from '@/platform/router'
import { shapeGoodsSkuDetail } from '@/common/goods_detail_base'
import { htmlParser } from '@/common/htmlParser'
import { langService } from '@/common/lang'
import { activityCountdown, ACTIVITY_ENDED, useEndedRedirect } from '@/common/promotionDetail'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { useGlobalStore } from '@/common/store'
import { placesLeft, resetPrice as priceRule } from '@/common/teamBuy'
import { OWN_TEAM } from '@/common/teamJoin'
import { readId, readQueryIds, redirectTo, showToast, type CountDownRecord } from '@/common/util'
import type { Amount, Num } from '@/common/records'
import type { PinfanGoods } from './detail'

type Popup = { open(cb?: () => void): void; close(): void }
/** The team record; its countdown is "" once it has ended. */
interface InvitedTeam {
  pintuan_id?: Num
  sku_image?: string
  sku_name?: string
  pintuan_num?: Num
  pintuan_count?: Num
  pintuan_price?: Amount
  end_time?: Num
  member_list?: { member_id?: Num; member_img?: string }[]
  is_self?: unknown
  timeMachine?: CountDownRecord | ''
  [k: string]: unknown
}
type Picker = { show(mode: string, cb?: () => void): void }

/** The promotion, team and order of the query; scene items by their own keys. */
export function readInvitationQuery(query: Record<string, string | undefined>): { pinfanId: number; groupId: number; id: number } {
  return readQueryIds(query, {
    pinfanId: { query: ['pinfan_id'], scene: ['pinfan_id'] },
    groupId: { query: ['group_id'], scene: ['group_id'] },
    id: { query: ['id'] },
  })
}

/** A team runs while any piece of its countdown is above 0. */
export function running(t: CountDownRecord | '' | undefined): boolean {
  return !!t && [t.d, t.h, t.i, t.s].some((v) => Number(v) > 0)
}

export function usePinfanInvitation() {
  const store = useGlobalStore()
  const id = ref(0)
  const pinfan_id = ref(0)
  const groupId = ref(0)
  const groupDetail = ref<InvitedTeam>({ timeMachine: '' })
  const kill = ref(0)
  const goodsSkuDetail = ref<PinfanGoods>({ goods_id: 0 })
  const skuId = ref(0)
  const popup = ref<Popup | null>(null)
  const goodsSku = ref<Picker | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const { ended } = useEndedRedirect()
  /** why the team or its goods did not come ('' while they are asked or once they came) */
  const failed = ref('')

  async function getGroupDetail(): Promise<void> {
    const r = await ask<InvitedTeam | null>('/pinfan/api/pinfangroup/info', { group_id: groupId.value })
    if (!r.ok || r.code !== 0 || !r.data || typeof r.data !== 'object') {
      if (!r.ok && !r.body) failed.value = failureText(r)
      else if (!r.ok && r.message) showToast({ title: r.message })
      return
    }
    const team: InvitedTeam = { ...r.data }
    kill.value = placesLeft(team)
    const left = activityCountdown(team.end_time, r.body.timestamp)
    team.timeMachine = left ?? ''
    if (!left) showToast({ title: ACTIVITY_ENDED })
    groupDetail.value = team
  }

  async function getGoodsSkuDetail(): Promise<void> {
    const r = await ask<{ goods_sku_detail?: PinfanGoods } | null>('/pinfan/api/goods/detail', { pintuan_id: pinfan_id.value })
    if (!r.body) {
      failed.value = failureText(r)
      return
    }
    const raw = r.body.data?.goods_sku_detail
    if (!raw || typeof raw !== 'object') {
      void redirectTo('/pages/index/index', null, 'tabbar')
      return
    }
    const record: PinfanGoods = { ...raw, group_id: groupId.value }
    skuId.value = Number(record.sku_id) || 0
    const left = activityCountdown(record.end_time, r.body.timestamp)
    if (left) record.timeMachine = left
    else ended(record.goods_id)
    const g = shapeGoodsSkuDetail(record, getSystemInfoSync().windowWidth, htmlParser) as PinfanGoods
    priceRule(g)
    goodsSkuDetail.value = g
    langService.title(String(g.goods_name ?? ''))
  }

  function resetPrice(): void {
    goodsSkuDetail.value.group_id = 0
    priceRule(goodsSkuDetail.value)
  }

  function delegation(): void {
    if (!readToken()) {
      login.value?.open('/pages_promotion/pinfan/order?pinfan_id=' + pinfan_id.value + '&group_id=' + groupId.value + '&id=' + (id.value || ''))
      return
    }
    if (groupDetail.value.is_self) {
      showToast({ title: OWN_TEAM })
      return
    }
    popup.value?.open()
  }

  /** With reset false the goods record keeps the team of this page. */
  function pintuan(reset: unknown = true): void {
    if (!readToken()) {
      login.value?.open('/pages_promotion/pinfan/detail?pinfan_id=' + pinfan_id.value)
      return
    }
    if (reset !== false) resetPrice()
    goodsSku.value?.show('pinfan', () => {
      resetPrice()
      void store.getCartNumber()
    })
  }

  function close(): void {
    popup.value?.close()
  }

  function joinPintuan(): void {
    close()
    pintuan(false)
  }

  /** The picker chose a SKU: its record is laid over the goods record in place. */
  function refreshGoodsSkuDetail(sku: Partial<PinfanGoods>): void {
    Object.assign(goodsSkuDetail.value, sku ?? {})
    if (!goodsSkuDetail.value.unit) goodsSkuDetail.value.unit = '件'
  }

  function toPintuanDetail(pintuanId: unknown): void {
    void redirectTo('/pages_promotion/pinfan/detail', { pinfan_id: readId(pintuanId) ?? 0 })
  }

  onLoad((query) => {
    const q = readInvitationQuery(query)
    id.value = q.id
    pinfan_id.value = q.pinfanId
    groupId.value = q.groupId
    void getGroupDetail()
    void getGoodsSkuDetail()
  })

  /** Asks for the team and its goods again. */
  function retry(): void {
    failed.value = ''
    void getGroupDetail()
    void getGoodsSkuDetail()
  }

  return {
    id, pinfan_id, groupId, groupDetail, failed, retry, kill, goodsSkuDetail, skuId, popup, goodsSku, login,
    getGroupDetail, getGoodsSkuDetail, delegation, pintuan, close, joinPintuan, resetPrice, refreshGoodsSkuDetail, toPintuanDetail,
  }
}
