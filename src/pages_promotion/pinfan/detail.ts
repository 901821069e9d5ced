/**
 * The rebate team-buy detail's behaviour (`pinfanDetailMixin`): the rebate goods record, its open
 * teams and the join popup, the price rule and the team and buy-alone buttons. The view (detail.vue)
 * arranges it on the promotion detail frame.
 */
import { onLoad, onShow } from '@/platform/router'
import { usePromotionDetail, type PromotionGoods } from '@/common/promotionDetail'
import { useGlobalStore } from '@/common/store'
import { resetPrice as priceRule } from '@/common/teamBuy'
import { useTeamJoin } from '@/common/teamJoin'
import { readQueryIds } from '@/common/util'
import { ref } from 'vue'

export const PINFAN_ROUTE = '/pages_promotion/pinfan/detail'
export const PINFAN_POSTER = '/pinfan/api/goods/poster'

export type PinfanGoods = PromotionGoods & {
  chengtuan_num?: unknown
  reward_type?: unknown
  reward_type_num?: unknown
  is_single_buy?: unknown
  goods_stock?: unknown
  order_num?: unknown
  remark?: string
  group_num?: unknown
}

type SkuPicker = { show(mode: string, callback?: () => void): void }

export function usePinfanDetail() {
  // The chat keeps the team-buy key: the rebate team buy is a team buy to the service desk.
  const pd = usePromotionDetail<PinfanGoods>({ goodsRoute: PINFAN_ROUTE, posterApi: PINFAN_POSTER, type: 'pintuan' })
  const { goodsSkuDetail } = pd
  const store = useGlobalStore()
  const pinfan_id = ref(0)
  const groupId = ref(0)
  const goodsSku = ref<SkuPicker | null>(null)
  const join = useTeamJoin({ goods: goodsSkuDetail, memberId: pd.memberId, join: () => pintuan(false) })

  /** Back to opening a new team at the opener's price. */
  function resetPrice(): void {
    goodsSkuDetail.value.group_id = 0
    priceRule(goodsSkuDetail.value)
  }

  async function getGoodsSkuDetail(): Promise<PinfanGoods | null> {
    const rec = await pd.loadGoods('/pinfan/api/goods/detail', { pintuan_id: pinfan_id.value }, {
      prepare: (r) => { r.group_id = groupId.value },
      shareQuery: () => 'pinfan_id=' + pinfan_id.value + '&group_id=' + groupId.value,
      typeId: (r) => r.pintuan_id,
      posterParams: (r) => ({ id: r.id }),
    })
    if (!rec) return null
    priceRule(goodsSkuDetail.value)
    pd.loadingCover.value?.hide()
    return rec
  }

  function getPintuanGroupList(): Promise<void> {
    return join.getPintuanGroupList('/pinfan/api/pinfangroup/lists', goodsSkuDetail.value.goods_id)
  }

  /** "发起拼团" and "选择" (reset true) always open a new team; "参与拼单" (reset false) keeps the popup's team. */
  function pintuan(reset: unknown = true): void {
    if (!pd.loggedIn()) return
    if (reset !== false) resetPrice()
    goodsSku.value?.show('pinfan', () => {
      resetPrice()
      void store.getCartNumber()
    })
  }

  function buyNow(): void {
    if (!pd.loggedIn()) return
    goodsSku.value?.show('buy_now', () => { void store.getCartNumber() })
  }

  onLoad((query) => {
    const q = readQueryIds(query, { pinfanId: { query: ['pinfan_id', 'id'], scene: ['id'] }, groupId: { query: ['group_id'], scene: ['group_id'] } })
    pinfan_id.value = q.pinfanId
    groupId.value = q.groupId
  })

  onShow(async () => {
    const rec = await getGoodsSkuDetail()
    if (rec) void getPintuanGroupList()
  })

  return { ...pd, ...join, pinfan_id, groupId, goodsSku, getGoodsSkuDetail, getPintuanGroupList, resetPrice, pintuan, buyNow }
}
