/**
 * Special topics (`/topic/api/`): the topics of `TOPICS` (1 running, 2 ended) with their goods at
 * nine tenths of the SKU price, a topic goods per SKU (id = topic id × 1000 + SKU id, as the SKU list
 * of routes/sku.ts gives it), the goods detail, its poster and the topic checkout (over the ordinary
 * checkout of routes/checkout.ts).
 */
import { err, now, ok, type Registry } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'
import { page } from './pintuan.ts'

type Rec = Record<string, any>

const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)
const TOPIC_RATE = 0.9

/** Topics: id, name, banner, colour, start and end around the server's time, goods. */
const TOPICS = [
  { topic_id: 1, topic_name: '冬日暖心专题', topic_adv: 'upload/goods/goods_1.jpg', bg_color: '#ffe9d6', start_offset: -86400, end_offset: 3 * 86400, goods: [1, 2] },
  { topic_id: 2, topic_name: '秋季香氛专题', topic_adv: '', bg_color: '', start_offset: -10 * 86400, end_offset: -86400, goods: [5] },
]

const topicOf = (id: unknown) => TOPICS.find((t) => t.topic_id === Number(id))

/** The topic goods of an id: its topic, goods and SKU (the goods' first SKU heads the list). */
function topicGoods(id: unknown): { topic: (typeof TOPICS)[number]; goods: Rec; sku: Rec } | null {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return null
  const topic = topicOf(Math.floor(n / 1000))
  const found = topic && findSku(goodsData(), n % 1000, 0)
  if (!topic || !found || Number(found.sku.sku_id) !== n % 1000 || !topic.goods.includes(found.goods.goods_id)) return null
  return { topic, goods: found.goods, sku: found.sku }
}

export default function register(r: Registry): void {
  r.any('/topic/api/topic/page', ({ params }) => {
    const t = now()
    const rows = TOPICS.map((x) => ({ topic_id: x.topic_id, topic_name: x.topic_name, topic_adv: x.topic_adv, start_time: t + x.start_offset, end_time: t + x.end_offset }))
    return ok(page(params, rows))
  })

  r.any('/topic/api/topicgoods/page', ({ params }) => {
    const topic = topicOf(params.topic_id)
    if (!topic) return err('专题活动不存在')
    const rows = topic.goods.map((gid) => goodsData().goods.find((g) => g.goods_id === gid)).filter((g): g is Rec => !!g).map((g) => {
      const sku = g.skus[0]
      return {
        id: topic.topic_id * 1000 + sku.sku_id, sku_image: sku.sku_image, sku_name: sku.sku_name, topic_price: money(Math.round(cents(sku.price) * TOPIC_RATE)),
        price: sku.price, market_price: sku.market_price, market_price_show: g.market_price_show, sale_show: g.sale_show, sale_num: g.sale_num ?? 0, unit: g.unit ?? '',
      }
    })
    return ok({ topic_adv: topic.topic_adv, bg_color: topic.bg_color, topic_name: topic.topic_name, ...page(params, rows) })
  })

  // `topic_id` names the topic goods here.
  r.any('/topic/api/topicgoods/detail', ({ params, state, memberId }) => {
    const tg = topicGoods(params.topic_id)
    if (!tg) return ok({ goods_sku_detail: null })
    const record = goodsSkuRecord(state, memberId, tg.goods, tg.sku, goodsData())
    return ok({
      goods_sku_detail: {
        ...record, promotion_type: 0, id: Number(params.topic_id), topic_id: tg.topic.topic_id, end_time: now() + tg.topic.end_offset,
        topic_price: money(Math.round(cents(tg.sku.price) * TOPIC_RATE)), remark: '专题商品限时特价，<b>售完即止</b>。',
      },
    })
  })

  r.any('/topic/api/topicgoods/poster', ({ params }) => {
    try {
      return JSON.parse(String(params.qrcode_param)).id ? ok({ path: 'upload/poster/goods_poster.svg' }) : err('海报参数错误')
    } catch {
      return err('海报参数错误')
    }
  })

  registerPromotionCheckout(r, '/topic/api/ordercreate', {
    line(params) {
      const tg = topicGoods(params.topic_goods_id)
      if (!tg) return err('专题商品不存在')
      if (tg.topic.end_offset <= 0) return err('专题活动已结束')
      return { sku_id: tg.sku.sku_id, num: Number(params.num), unitCents: Math.round(cents(tg.sku.price) * TOPIC_RATE) }
    },
    created(order) { order.promotion_type_name = '专题活动' },
  })
}
