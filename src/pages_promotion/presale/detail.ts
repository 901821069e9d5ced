/** The presale detail's behaviour: the record, its end, the action bar's choice and the reservation. */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { PRESALE_ENDED_MARK } from '@/common/goods_detail_base'
import { usePromotionDetail, type PromotionGoods } from '@/common/promotionDetail'
import { readQueryIds, redirectTo, timeStampTurnTime } from '@/common/util'

export const PRESALE_DETAIL_ROUTE = '/pages_promotion/presale/detail'
export const PRESALE_ORDERS_ROUTE = '/pages_promotion/presale/order_list'

export type PresaleGoods = PromotionGoods & {
  presale_id?: number | string
  goods_price?: number | string
  presale_deposit?: number | string
  presale_price?: number | string
  pay_start_time?: number | string
  pay_end_time?: number | string
  deliver_type?: number | string
  deliver_time?: number | string
  presale_num?: number | string
  purchased_num?: number | string
  buying_num?: number | string
  remark?: string
}

/** The presale and variant of the query: `id`, `sku_id`; scene items `id` (the last wins). */
export function readPresaleQuery(query: Record<string, string | undefined>): { presaleId: number; skuId: number } {
  return readQueryIds(query, { presaleId: { query: ['id'], scene: ['id'] }, skuId: { query: ['sku_id'] } })
}

/** The delivery line after "预售发货时间：": a date for a fixed delivery, else days after the final payment. */
export function deliverText(g: Pick<PresaleGoods, 'deliver_type' | 'deliver_time'>): string {
  if (Number(g.deliver_type) === 0) return timeStampTurnTime(g.deliver_time)
  return '尾款支付' + (g.deliver_time ?? '') + '天后发货'
}

/** The final-payment window as "start - end". */
export function payWindowText(g: Pick<PresaleGoods, 'pay_start_time' | 'pay_end_time'>): string {
  return timeStampTurnTime(g.pay_start_time) + ' - ' + timeStampTurnTime(g.pay_end_time)
}

/** Which button the action bar shows: a member who has reserved is led to the final payment. */
export function presaleAction(g: Pick<PresaleGoods, 'goods_state' | 'purchased_num' | 'buying_num'>): 'off' | 'limit' | 'final' | 'reserve' {
  if (Number(g.goods_state) !== 1) return 'off'
  const purchased = Number(g.purchased_num) || 0
  if (purchased > 0 && Number(g.buying_num) === 0) return 'limit'
  if (purchased > 0) return 'final'
  return 'reserve'
}

type Picker = { show(mode: string, cb?: () => void): void }

/** `presaleDetailMixin`. */
export function usePresaleDetail() {
  const pd = usePromotionDetail<PresaleGoods>({
    goodsRoute: PRESALE_DETAIL_ROUTE,
    posterApi: '/presale/api/goods/poster',
    type: 'presale',
    endedQuery: { [PRESALE_ENDED_MARK]: 1 },
  })
  const presaleId = ref(0)
  const goodsSku = ref<Picker | null>(null)

  async function getGoodsSkuDetail(): Promise<PresaleGoods | null> {
    const rec = await pd.loadGoods('/presale/api/goods/detail', { id: presaleId.value, sku_id: pd.skuId.value }, {
      prepare: (r) => { if (r.purchased_num === undefined || r.purchased_num === null || r.purchased_num === '') r.purchased_num = 0 },
      shareQuery: () => 'id=' + presaleId.value,
      typeId: () => presaleId.value,
      posterParams: () => ({ id: presaleId.value }),
    })
    if (!rec) return null
    // After the base has shaped the record, so that this price stands.
    pd.setShowPrice(rec.goods_price)
    pd.loadingCover.value?.hide()
    return rec
  }

  function presale(): void {
    if (!pd.loggedIn()) return
    goodsSku.value?.show('presale')
  }

  function toOrderDetail(): void {
    void redirectTo(PRESALE_ORDERS_ROUTE)
  }

  onLoad((query) => {
    const q = readPresaleQuery(query)
    presaleId.value = q.presaleId
    pd.skuId.value = q.skuId
  })
  onShow(() => { void getGoodsSkuDetail() })

  return { ...pd, presaleId, goodsSku, getGoodsSkuDetail, presale, toOrderDetail }
}
