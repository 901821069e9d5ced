/**
 * SKU picker and quick add-to-cart answers: the SKU lists of a goods (ordinary and per
 * promotion), the goods record of one SKU for list adds, and the cart lines they change
 * (`state.carts`, which `/api/cart/lists` reads). Goods come from data/goods.json.
 */
import { ok, err, nextId, type Registry, type State, type CartLine, type Ctx } from '../core.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'

type Rec = Record<string, any>

function cents(v: unknown): number {
  return Math.round(Number(v) * 100)
}
function money(c: number): string {
  return (c / 100).toFixed(2)
}

/** Promotion fields laid over each SKU of a promotion list, from the SKU's sale price. */
const PROMOTION_FIELDS: Record<string, (sku: Rec, params: Rec) => Rec> = {
  '/pintuan/api/goods/goodsSku': (s, p) => ({
    pintuan_id: Number(p.pintuan_id) || 0,
    promotion_price: money(Math.round(cents(s.price) * 0.8)),
    pintuan_price: money(Math.round(cents(s.price) * 0.85)),
    pintuan_price_2: money(Math.round(cents(s.price) * 0.75)),
    pintuan_price_3: money(Math.round(cents(s.price) * 0.7)),
  }),
  '/pinfan/api/goods/goodsSku': (s, p) => ({
    pinfan_id: Number(p.pintuan_id) || 0,
    promotion_price: money(Math.round(cents(s.price) * 0.8)),
    pintuan_price: money(Math.round(cents(s.price) * 0.85)),
  }),
  '/groupbuy/api/goods/goodsSku': (_s, p) => ({ groupbuy_id: Number(p.groupbuy_id) || 0 }),
  '/seckill/api/seckillgoods/goodsSku': (s, p) => ({
    seckill_id: Number(p.seckill_id) || 0,
    seckill_price: money(Math.round(cents(s.price) * 0.6)),
  }),
  '/topic/api/topicgoods/goodsSku': (s, p) => ({
    // Each SKU of a topic goods is a topic goods of its own (routes/topic.ts).
    id: (Number(p.topic_id) || 0) * 1000 + Number(s.sku_id),
    topic_id: Number(p.topic_id) || 0,
    topic_price: money(Math.round(cents(s.price) * 0.9)),
  }),
  '/pointexchange/api/goods/goodsSku': (_s, p) => ({ exchange_id: Number(p.exchange_id) || 0, point: 100 }),
}

/** Every SKU record of a goods, as the detail answer shapes one. */
function skuList(ctx: Ctx, goodsId: unknown): Rec[] | null {
  const data = goodsData()
  const goods = data.goods.find((g) => g.goods_id === Number(goodsId))
  if (!goods) return null
  return goods.skus.map((sku: Rec) => goodsSkuRecord(ctx.state, ctx.memberId, goods, sku, data))
}

function lines(state: State, memberId: number): CartLine[] {
  return (state.carts[memberId] ??= [])
}

/** The fields of a cart line that the cart pages read, taken from the SKU record. */
function lineFields(rec: Rec): Rec {
  const pick = [
    'goods_id', 'sku_id', 'goods_name', 'sku_name', 'sku_image', 'price', 'discount_price', 'member_price', 'stock',
    'sku_spec_format', 'goods_state', 'is_limit', 'limit_type', 'max_buy', 'min_buy', 'unit', 'is_virtual',
  ]
  const out: Rec = {}
  for (const k of pick) if (k in rec) out[k] = rec[k]
  return out
}

/** Stock and purchase-limit refusal for a line total, or null. */
function refusal(rec: Rec, total: number): string | null {
  if (Number(rec.goods_state) !== 1) return '商品已下架'
  if (total > Number(rec.stock)) return '库存不足'
  if (Number(rec.is_limit) === 1 && Number(rec.max_buy) > 0 && total > Number(rec.max_buy)) {
    return `该商品每人限购${rec.max_buy}${rec.unit || '件'}`
  }
  return null
}

export default function register(r: Registry): void {
  // Areas registered earlier (cart, category) keep their own answers of a shared path.
  const once = (path: string, h: Parameters<Registry['any']>[1]) => {
    if (!r.has(path)) r.any(path, h)
  }

  once('/api/goodssku/goodsSku', (ctx) => {
    const list = skuList(ctx, ctx.params.goods_id)
    return list ? ok(list) : err('商品不存在')
  })

  for (const [path, extra] of Object.entries(PROMOTION_FIELDS)) {
    once(path, (ctx) => {
      const list = skuList(ctx, ctx.params.goods_id)
      if (!list) return err('商品不存在')
      return ok(list.map((s) => ({ ...s, ...extra(s, ctx.params) })))
    })
  }

  once('/api/goodssku/getInfoForCategory', (ctx) => {
    const data = goodsData()
    const found = findSku(data, ctx.params.sku_id, 0)
    if (!found) return err('商品不存在')
    return ok(goodsSkuRecord(ctx.state, ctx.memberId, found.goods, found.sku, data))
  })

  once('/api/cart/goodsnum', ({ params, state, memberId }) => {
    if (memberId === null) return ok(0)
    const gid = Number(params.goods_id)
    return ok(lines(state, memberId).filter((l) => Number(l.goods_id) === gid).reduce((n, l) => n + Number(l.num), 0))
  })

  // Adds `num` units to the member's line of the SKU (creating it); answers the cart line id.
  once('/api/cart/add', (ctx) => {
    const { params, state, memberId } = ctx
    if (memberId === null) return err('请先登录', -10009)
    const num = parseInt(String(params.num), 10)
    if (!(num > 0)) return err('购买数量不能小于等于0')
    const data = goodsData()
    const found = findSku(data, params.sku_id, 0)
    if (!found) return err('商品不存在')
    const rec = goodsSkuRecord(state, memberId, found.goods, found.sku, data)
    const list = lines(state, memberId)
    const line = list.find((l) => l.sku_id === found.sku.sku_id)
    const why = refusal(rec, (line ? Number(line.num) : 0) + num)
    if (why) return err(why)
    if (line) {
      line.num = Number(line.num) + num
      if (params.form_data) line.form_data = params.form_data
      return ok(line.cart_id)
    }
    const cart_id = nextId(state, 'cart')
    list.push({ cart_id, ...lineFields(rec), sku_id: found.sku.sku_id, goods_id: found.goods.goods_id, num, form_data: params.form_data ?? '' })
    return ok(cart_id)
  })

  // Sets a line to the total it is sent (not an increment).
  once('/api/cart/edit', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const line = lines(state, memberId).find((l) => l.cart_id === Number(params.cart_id))
    if (!line) return err('购物车不存在该商品')
    const num = parseInt(String(params.num), 10)
    if (!(num > 0)) return err('购买数量不能小于等于0')
    const data = goodsData()
    const found = findSku(data, line.sku_id, 0)
    if (found) {
      const why = refusal(goodsSkuRecord(state, memberId, found.goods, found.sku, data), num)
      if (why) return err(why)
    }
    line.num = num
    return ok(line.cart_id)
  })

  once('/api/cart/delete', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const ids = String(params.cart_id ?? '').split(',').map(Number).filter((n) => n > 0)
    if (!ids.length) return err('请选择要删除的商品')
    state.carts[memberId] = lines(state, memberId).filter((l) => !ids.includes(l.cart_id))
    return ok(1)
  })
}
