/** The special-topic goods detail's behaviour: the record at the topic price, the topic's end and the purchase. */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { usePromotionDetail, type PromotionGoods } from '@/common/promotionDetail'
import { countDown, readQueryIds, type CountDownRecord } from '@/common/util'

export const TOPIC_GOODS_ROUTE = '/pages_promotion/topics/goods_detail'
export const TOPIC_ENDED = '专题活动已结束'

export type TopicGoods = PromotionGoods & {
  id?: number
  topic_id?: number
  topic_price?: number | string
  market_price?: number | string
  market_price_show?: number | string
  remark?: string
  discountTimeMachine?: CountDownRecord
}

/** The topic goods id of the query: `id`, or a scene's `id` item (the last wins); 0 without one. */
export function readTopicGoodsQuery(query: Record<string, string | undefined>): number {
  return readQueryIds(query, { id: { query: ['id'], scene: ['id'] } }).id
}

/**
 * The topic's test at the answer's time, by the second: it runs until its end, the end itself
 * included (a countdown of zero).
 */
export function topicTest(endTime: unknown, timestamp: number): { left: CountDownRecord } | { ended: string } {
  const end = Number(endTime) || 0
  return timestamp > end ? { ended: TOPIC_ENDED } : { left: countDown(end - timestamp) }
}

/** The struck price beside a topic price: `market_price` when above 0, else `price` when above the topic price; only while shown. */
export function topicMarketPrice(g: Partial<Pick<TopicGoods, 'market_price_show' | 'market_price' | 'price' | 'topic_price'>>): number | string | '' {
  if (!Number(g.market_price_show)) return ''
  if (Number(g.market_price) > 0) return g.market_price ?? ''
  if (Number(g.price) > Number(g.topic_price)) return g.price ?? ''
  return ''
}

type Picker = { show(mode: string, cb?: () => void): void }

/** `topicGoodsDetailMixin`. */
export function useTopicGoodsDetail() {
  const pd = usePromotionDetail<TopicGoods>({ goodsRoute: TOPIC_GOODS_ROUTE, posterApi: '/topic/api/topicgoods/poster', type: 'topic', endedText: TOPIC_ENDED })
  const topicsId = ref(0)
  const goodsSku = ref<Picker | null>(null)

  async function getGoodsSkuDetail(): Promise<TopicGoods | null> {
    // The field is named `topic_id` but carries the topic goods id.
    const rec = await pd.loadGoods('/topic/api/topicgoods/detail', { topic_id: topicsId.value }, {
      activity: (r, ts) => topicTest(r.end_time, ts),
      shareQuery: () => 'id=' + topicsId.value,
      typeId: () => topicsId.value,
      posterParams: () => ({ id: topicsId.value }),
    })
    if (!rec) return null
    rec.discountTimeMachine = rec.timeMachine
    pd.setShowPrice(rec.topic_price)
    pd.loadingCover.value?.hide()
    return rec
  }

  function topic(): void {
    if (!pd.loggedIn()) return
    goodsSku.value?.show('topic', () => pd.getCartCount())
  }

  onLoad((query) => { topicsId.value = readTopicGoodsQuery(query) })
  onShow(() => { void getGoodsSkuDetail() })

  return { ...pd, topicsId, goodsSku, getGoodsSkuDetail, topic }
}
