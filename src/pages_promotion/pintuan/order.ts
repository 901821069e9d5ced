/**
 * The team invitation page's behaviour: one team and its team-buy goods, loaded once; "去参团" opens
 * the join popup (never on the member's own team), "参与拼单" the SKU picker on that team, and a
 * visitor logs in and lands on the team-buy detail of the same team.
 */
import { ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import { onLoad } from '@/platform/router'
import { shapeGoodsSkuDetail } from '@/common/goods_detail_base'
import { htmlParser } from '@/common/htmlParser'
import { langService } from '@/common/lang'
import { activityCountdown, useEndedRedirect, NOT_EXIST_ROUTE } from '@/common/promotionDetail'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { placesLeft, resetPrice, tierOfTeam, type TeamRecord } from '@/common/teamBuy'
import { readId, redirectTo, showToast } from '@/common/util'
import type { PintuanGoods } from './detail'

type Popup = { open(cb?: () => void): void; close(): void }
type Picker = { show(mode: string, cb?: () => void): void }

export function useTeamInvitation() {
  const id = ref(0)
  const pintuan_id = ref(0)
  const groupId = ref(0)
  const groupDetail = ref<Partial<TeamRecord>>({ timeMachine: undefined })
  const kill = ref(0)
  const goodsSkuDetail = ref<PintuanGoods>({ goods_id: 0 })
  const skuId = ref(0)
  const popup = ref<Popup | null>(null)
  const goodsSku = ref<Picker | null>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  const { ended } = useEndedRedirect()
  /** why the team or its goods did not come ('' while they are asked or once they came) */
  const failed = ref('')

  /** The team-buy detail of this team, where a visitor lands after the login. */
  function returnAddress(): string {
    return '/pages_promotion/pintuan/detail?pintuan_id=' + pintuan_id.value + '&group_id=' + groupId.value + '&id=' + (id.value || '')
  }

  /** The picker's list follows the team's tier. */
  function tierFromTeam(): void {
    const g = goodsSkuDetail.value
    if (g.pintuan_type !== 'ladder' || !groupDetail.value.pintuan_num) return
    const field = tierOfTeam(g, groupDetail.value.pintuan_num)
    if (field) g.pintuan_num_field = field
  }

  async function getGroupDetail(): Promise<void> {
    const r = await ask<TeamRecord | null>('/pintuan/api/pintuangroup/info', { group_id: groupId.value })
    if (!r.ok || r.code !== 0 || !r.data || typeof r.data !== 'object') {
      if (!r.ok && !r.body) failed.value = failureText(r)
      else if (!r.ok && r.message) showToast({ title: r.message })
      return
    }
    const team: TeamRecord = { ...r.data }
    kill.value = placesLeft(team)
    const left = activityCountdown(team.end_time, r.body.timestamp)
    if (left) team.timeMachine = left
    else delete team.timeMachine
    groupDetail.value = team
    tierFromTeam()
  }

  async function getGoodsSkuDetail(): Promise<void> {
    const r = await ask<{ goods_sku_detail?: PintuanGoods } | null>('/pintuan/api/goods/detail', { pintuan_id: pintuan_id.value })
    if (!r.body) {
      failed.value = failureText(r)
      showToast({ title: failed.value })
      return
    }
    const raw = r.body.data?.goods_sku_detail
    if (!raw || typeof raw !== 'object') {
      void redirectTo(NOT_EXIST_ROUTE, null, 'redirectTo')
      return
    }
    const record: PintuanGoods = { ...raw, group_id: groupId.value }
    skuId.value = Number(record.sku_id) || 0
    const left = activityCountdown(record.end_time, r.body.timestamp)
    if (left) record.timeMachine = left
    else ended(record.goods_id)
    const g = shapeGoodsSkuDetail(record, getSystemInfoSync().windowWidth, htmlParser) as PintuanGoods
    resetPrice(g)
    goodsSkuDetail.value = g
    tierFromTeam()
    langService.title(String(g.goods_name ?? ''))
  }

  function delegation(): void {
    if (!readToken()) {
      login.value?.open(returnAddress())
      return
    }
    if (groupDetail.value.is_self) {
      showToast({ title: '您不能参与自己的团' })
      return
    }
    popup.value?.open()
  }

  function pintuan(): void {
    if (!readToken()) {
      login.value?.open(returnAddress())
      return
    }
    goodsSku.value?.show('pintuan')
  }

  function close(): void {
    popup.value?.close()
  }

  function joinPintuan(): void {
    close()
    pintuan()
  }

  /** The picker chose a SKU: its record is laid over the goods record in place. */
  function refreshGoodsSkuDetail(sku: Partial<PintuanGoods>): void {
    Object.assign(goodsSkuDetail.value, sku ?? {})
    if (!goodsSkuDetail.value.unit) goodsSkuDetail.value.unit = '件'
  }

  onLoad((query) => {
    id.value = readId(query.id) ?? 0
    groupId.value = readId(query.group_id) ?? 0
    pintuan_id.value = readId(query.pintuan_id) ?? 0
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
    id, pintuan_id, groupId, groupDetail, failed, retry, kill, goodsSkuDetail, skuId, popup, goodsSku, login,
    getGroupDetail, getGoodsSkuDetail, delegation, joinPintuan, pintuan, close, delect: close, refreshGoodsSkuDetail, returnAddress,
  }
}
