/** The flash-sale detail's behaviour: the record tested against its daily slot at the server's time, and the purchase. */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { usePromotionDetail, type PromotionGoods } from '@/common/promotionDetail'
import { timeOfDay } from '@/common/seckillSlot'
import { countDown, readQueryIds, type CountDownRecord } from '@/common/util'

export const SECKILL_ROUTE = '/pages_promotion/seckill/detail'

export type SeckillGoods = PromotionGoods & {
  seckill_start_time?: number | string
  seckill_end_time?: number | string
  num?: number | string
  remark?: string
  discountTimeMachine?: CountDownRecord
}

/** The flash-sale id of the query: `id` over `seckill_id`; a scene's `seckill_id` or `id` item (the last wins). */
export function readSeckillQuery(query: Record<string, string | undefined>): number {
  return readQueryIds(query, { id: { query: ['seckill_id', 'id'], scene: ['seckill_id', 'id'] } }).id
}

/** The slot test at a server time of day: running (time left) or the notice of a page that gives way. */
export function slotTest(g: Pick<SeckillGoods, 'seckill_start_time' | 'seckill_end_time'>, now: number): { left: CountDownRecord } | { ended: string } {
  const start = Number(g.seckill_start_time) || 0
  const end = Number(g.seckill_end_time) || 0
  if (start <= now && now < end) return { left: countDown(end - now) }
  if (now < start && now < end) return { ended: '限时秒杀活动还未开始' }
  return { ended: '限时秒杀活动已结束' }
}

type Picker = { show(mode: string, cb?: () => void): void }

/** `seckillDetailMixin`. */
export function useSeckillDetail() {
  const pd = usePromotionDetail<SeckillGoods>({ goodsRoute: SECKILL_ROUTE, posterApi: '/seckill/api/seckillgoods/poster', type: 'seckill' })
  const seckillId = ref(0)
  const goodsSku = ref<Picker | null>(null)

  async function getGoodsSkuDetail(): Promise<SeckillGoods | null> {
    const rec = await pd.loadGoods('/seckill/api/seckillgoods/detail', { seckill_id: seckillId.value }, {
      activity: (r, ts) => slotTest(r, timeOfDay(ts)),
      shareQuery: () => 'seckill_id=' + seckillId.value,
      typeId: (r) => r.seckill_id,
      posterParams: (r) => ({ id: r.goods_id, seckillId: r.seckill_id }),
    })
    if (!rec) return null
    rec.discountTimeMachine = rec.timeMachine
    pd.setShowPrice(rec.seckill_price)
    pd.loadingCover.value?.hide()
    return rec
  }

  function seckill(): void {
    if (!pd.loggedIn()) return
    goodsSku.value?.show('seckill')
  }

  onLoad((query) => { seckillId.value = readSeckillQuery(query) })
  onShow(() => { void getGoodsSkuDetail() })

  return { ...pd, seckillId, goodsSku, getGoodsSkuDetail, seckill }
}
