/**
 * The team-buy detail's behaviour: the team-buy goods record, the open teams of the goods, the
 * visited team, the ladder tier and the team buttons. The view (detail.vue) arranges it.
 */
import { ref } from 'vue'
import { onHide, onLoad, onShow, usePageTimers } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { usePromotionDetail, activityCountdown, type PromotionGoods } from '@/common/promotionDetail'
import { useTeamJoin } from '@/common/teamJoin'
import { ask } from '@/common/request'
import { useGlobalStore } from '@/common/store'
import { resetPrice as priceRule, tierOfTeam, type TeamRecord } from '@/common/teamBuy'
import { readQueryIds, redirectTo } from '@/common/util'

export const PINTUAN_ROUTE = '/pages_promotion/pintuan/detail'
export const PINTUAN_POSTER = '/pintuan/api/goods/poster'
export const PENDING_PAYMENT = '您有一个拼团订单待付款，是否现在跳转支付？'
export { OWN_TEAM } from '@/common/teamJoin'
/** After the picker closes on a ladder team, its list follows the team's tier this much later. */
export const TIER_RELOAD_MS = 500

export type PintuanGoods = PromotionGoods & {
  is_promotion?: unknown
  is_single_buy?: unknown
  goods_stock?: unknown
  order_num?: unknown
  remark?: string
  group_num?: unknown
}

/** The activity and visited team of the query: `id` over `pintuan_id`; a scene's `group_id` and `id` items. */
export function readDetailQuery(query: Record<string, string | undefined>): { pintuanId: number; groupId: number } {
  return readQueryIds(query, { pintuanId: { query: ['pintuan_id', 'id'], scene: ['id'] }, groupId: { query: ['group_id'], scene: ['group_id'] } })
}

type SkuPicker = { show(mode: string, callback?: () => void): void; getPintuanGoodsSkuList?(): void }

/** `pintuanDetailMixin`: the team-buy detail page on the promotion detail helper. */
export function usePintuanDetail() {
  const pd = usePromotionDetail<PintuanGoods>({ goodsRoute: PINTUAN_ROUTE, posterApi: PINTUAN_POSTER, type: 'pintuan' })
  const { goodsSkuDetail } = pd
  const store = useGlobalStore()
  const timers = usePageTimers()

  const pintuan_id = ref(0)
  const groupId = ref(0)
  const groupDetail = ref<TeamRecord | null>(null)
  const join = useTeamJoin({ goods: goodsSkuDetail, memberId: pd.memberId, join: (team) => pintuan(false, team) })
  const { pintuanList, newList, timestamp, currentPintuan, openPopup, joinPopup } = join
  const pintuanPopShow = ref(false)
  const pintuan_num_field = ref('pintuan_num')
  /** The page is on screen: the carousel moves only then. */
  const shown = ref(false)

  const goodsSku = ref<SkuPicker | null>(null)
  let tierTimer: number | null = null

  function resetPrice(): void {
    priceRule(goodsSkuDetail.value)
  }

  /** For ladder goods: the tier of the visited team's size, when one matches. */
  function tierFromTeam(): void {
    const g = goodsSkuDetail.value
    if (g.pintuan_type !== 'ladder' || !groupDetail.value) return
    const field = tierOfTeam(g, groupDetail.value.pintuan_num)
    if (field) g.pintuan_num_field = field
  }

  async function getGoodsSkuDetail(): Promise<PintuanGoods | null> {
    const rec = await pd.loadGoods('/pintuan/api/goods/detail', { pintuan_id: pintuan_id.value }, {
      prepare: (r) => {
        r.group_id = groupId.value
        r.pintuan_num_field = pintuan_num_field.value
      },
      shareQuery: () => 'pintuan_id=' + pintuan_id.value + '&group_id=' + groupId.value,
      typeId: (r) => r.pintuan_id,
      posterParams: () => ({ id: pintuan_id.value }),
    })
    if (!rec) return null
    resetPrice()
    pd.loadingCover.value?.hide()
    return rec
  }

  function getPintuanGroupList(): Promise<void> {
    return join.getPintuanGroupList('/pintuan/api/pintuangroup/lists', goodsSkuDetail.value.goods_id)
  }

  /** No visited team from here on: the next purchase opens one at the opener's price. */
  function dropVisitedTeam(): void {
    groupId.value = 0
    goodsSkuDetail.value.group_id = 0
    resetPrice()
  }

  async function getGroupDetail(): Promise<void> {
    const r = await ask<TeamRecord | null>('/pintuan/api/pintuangroup/info', { group_id: groupId.value })
    if (!r.body) return
    // A team the server does not give (gone, someone else's answer) is no visited team.
    if (!r.ok || r.code !== 0 || !r.data || typeof r.data !== 'object') {
      groupDetail.value = null
      dropVisitedTeam()
      return
    }
    const team: TeamRecord = { ...r.data }
    const left = activityCountdown(team.end_time, r.body.timestamp)
    if (left) team.timeMachine = left
    else delete team.timeMachine
    groupDetail.value = team
    pintuanPopShow.value = true
    if (Number(team.status) !== 2) dropVisitedTeam()
    tierFromTeam()
  }

  function refreshPintuan(): void {
    if (goodsSkuDetail.value.pintuan_type !== 'ladder' || !groupDetail.value) return
    tierFromTeam()
    if (tierTimer !== null) timers.clear(tierTimer)
    tierTimer = timers.setTimeout(() => {
      tierTimer = null
      goodsSku.value?.getPintuanGoodsSkuList?.()
    }, TIER_RELOAD_MS)
    pd.goodsDetailViewInit()
  }

  const teamInProgress = () => !!groupDetail.value && Number(groupDetail.value.status) === 2

  /** The team buttons: opening (the default, also a tap's event) or joining a team. */
  function pintuan(opening: unknown = true, teamId = 0): void {
    if (!pd.loggedIn()) return
    const team = groupDetail.value
    if (team && teamInProgress() && team.order_id) {
      void showModal({ title: '提示', content: PENDING_PAYMENT }).then((res) => {
        if (res.confirm) void redirectTo('/pagesA/order/detail', { order_id: team.order_id })
      })
      return
    }
    const g = goodsSkuDetail.value
    if (opening !== false) {
      resetPrice()
      g.group_id = 0
    } else {
      g.group_id = teamId || groupId.value
    }
    goodsSku.value?.show('pintuan', () => {
      resetPrice()
      void store.getCartNumber()
    })
  }

  function buyNow(): void {
    if (!pd.loggedIn()) return
    goodsSku.value?.show('buy_now', () => { void store.getCartNumber() })
  }

  const { openPinTuan, pickRow, closePinTuanPopup, joinPintuan, pintuanImageError } = join

  onLoad((query) => {
    const q = readDetailQuery(query)
    pintuan_id.value = q.pintuanId
    groupId.value = q.groupId
  })

  onShow(async () => {
    shown.value = true
    const rec = await getGoodsSkuDetail()
    if (!rec) return
    void getPintuanGroupList()
    if (groupId.value > 0) void getGroupDetail()
  })
  onHide(() => { shown.value = false })

  return {
    ...pd,
    pintuan_id, groupId, groupDetail, pintuanList, newList, timestamp, currentPintuan, openPopup, pintuanPopShow,
    pintuan_num_field, shown, goodsSku, joinPopup,
    getGoodsSkuDetail, getPintuanGroupList, getGroupDetail, resetPrice, refreshPintuan, pintuan, buyNow, openPinTuan,
    pickRow, closePinTuanPopup, joinPintuan, pintuanImageError, teamInProgress,
  }
}
