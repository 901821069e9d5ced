/**
 * Evaluations written from orders: a first evaluation of each goods line of a
 * received order (`/api/goodsevaluate/add`) and one follow-up
 * (`/api/goodsevaluate/again`). They join the sample evaluations of the goods
 * in `/api/goodsevaluate/page`, `count` and `firstinfo` (this file loads after
 * routes/goods.ts and takes those paths over), newest first and approved at once.
 */
import { ok, err, now, type Registry, type State } from '../core.ts'
import { ensureOrders } from './orders.ts'
import { goodsData } from './goods.ts'

type Rec = Record<string, any>

/**
 * Creates the list on first use and hands back the state's own array, so a push to it, or a change
 * to one of its records, is stored at once.
 */
function written(state: State): Rec[] {
  return (state.evaluations ??= [])
}

/**
 * Written evaluations stand before the samples whatever their dates. `filter` makes a new array,
 * so the sort leaves the stored order alone, which the ids of new records count on. Equal times
 * keep their stored order. Goods that are not found simply have no samples.
 */
function evaluationsOf(state: State, goodsId: number): Rec[] {
  const sample: Rec[] = goodsData().goods.find((g: Rec) => g.goods_id === goodsId)?.evaluate_list ?? []
  const mine = written(state).filter((e) => e.goods_id === goodsId).sort((a, b) => b.create_time - a.create_time)
  return [...mine, ...sample]
}

/**
 * Gives null for missing text, broken JSON, a value that is no array, or an array holding anything
 * but plain objects. An empty array gets through, so both callers test the length as well.
 */
function parseLines(text: unknown): Rec[] | null {
  try {
    const v = JSON.parse(String(text ?? ''))
    return Array.isArray(v) && v.every((x) => x && typeof x === 'object' && !Array.isArray(x)) ? v : null
  } catch {
    return null
  }
}

/**
 * Takes an array or a comma-separated string, drops empty entries and keeps the first six:
 * 'a.jpg,,b.jpg' becomes 'a.jpg,b.jpg'.
 */
const pictures = (v: unknown): string => (Array.isArray(v) ? v.map(String) : String(v ?? '').split(',')).filter(Boolean).slice(0, 6).join(',')

export default function register(r: Registry): void {
  r.any('/api/goodsevaluate/add', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    ensureOrders(ctx.state)
    const order = ctx.state.orders[Number(ctx.params.order_id)]
    if (!order || Number(order.member_id) !== ctx.memberId) return err('订单不存在')
    // `evaluate_status` runs from 0 to 1 here and to 2 in the follow-up, so a second first
    // evaluation of the same order is refused.
    if (Number(order.is_evaluate) !== 1 || Number(order.evaluate_status) !== 0) return err('该订单不可评价')
    const lines = parseLines(ctx.params.goods_evaluate)
    if (!lines || !lines.length) return err('评价数据错误')
    const byId = new Map((order.order_goods ?? []).map((g: Rec) => [Number(g.order_goods_id), g]))
    // Every line is checked before the first one is stored; a bad second line therefore leaves no
    // half-written evaluation behind.
    for (const l of lines) {
      if (!byId.has(Number(l.order_goods_id))) return err('评价数据错误')
      const s = Number(l.scores)
      // A missing score turns into NaN and '4.5' is no integer, so both fail here, while the
      // string '5' passes.
      if (!Number.isInteger(s) || s < 1 || s > 5) return err('请为商品评分')
      if (!String(l.content ?? '').trim()) return err('评价内容不能为空')
    }
    const member = ctx.state.members[ctx.memberId] ?? {}
    const t = now()
    for (const l of lines) {
      const g = byId.get(Number(l.order_goods_id)) as Rec
      const list = written(ctx.state)
      // The length is read before the push, so the first record gets id 10001 and the next 10002.
      // Ids stay unique only while nothing is removed from the list.
      list.push({
        evaluate_id: 10000 + list.length + 1, order_id: order.order_id, order_goods_id: g.order_goods_id, goods_id: g.goods_id,
        sku_id: g.sku_id, sku_name: g.sku_name, member_id: ctx.memberId, member_name: member.nickname ?? member.username ?? '',
        member_headimg: member.headimg ?? '', is_anonymous: Number(l.is_anonymous) === 1 ? 1 : 0, scores: Number(l.scores),
        content: String(l.content), images: pictures(l.images), create_time: t, is_audit: 1,
        again_content: '', again_images: '', again_is_audit: 0, explain_first: '', again_explain: '',
      })
    }
    order.evaluate_status = 1
    return ok(null, '评价成功')
  })

  r.any('/api/goodsevaluate/again', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    ensureOrders(ctx.state)
    const order = ctx.state.orders[Number(ctx.params.order_id)]
    if (!order || Number(order.member_id) !== ctx.memberId) return err('订单不存在')
    if (Number(order.is_evaluate) !== 1 || Number(order.evaluate_status) !== 1) return err('该订单不可追评')
    const lines = parseLines(ctx.params.goods_evaluate)
    if (!lines || !lines.length) return err('评价数据错误')
    // The filtered array holds the stored records themselves, so the `Object.assign` below updates
    // the state without writing anything back.
    const mine = written(ctx.state).filter((e) => e.order_id === order.order_id)
    for (const l of lines) {
      if (!mine.some((e) => Number(e.order_goods_id) === Number(l.order_goods_id))) return err('评价数据错误')
      if (!String(l.again_content ?? '').trim()) return err('追评内容不能为空')
    }
    for (const l of lines) {
      const e = mine.find((x) => Number(x.order_goods_id) === Number(l.order_goods_id)) as Rec
      Object.assign(e, { again_content: String(l.again_content), again_images: pictures(l.again_images), again_time: now(), again_is_audit: 1 })
    }
    order.evaluate_status = 2
    // With `is_evaluate` at 0 both routes refuse the order from now on.
    order.is_evaluate = 0
    return ok(null, '追评成功')
  })

  r.any('/api/goodsevaluate/page', ({ params, state }) => {
    const all = evaluationsOf(state, Number(params.goods_id))
    // Missing, non-numeric and zero sizes become 10, negative ones 1. With 23 evaluations and size
    // 10, page 3 is slice(20, 30) and holds 3 rows.
    const size = Math.max(1, Number(params.page_size) || 10)
    const page = Math.max(1, Number(params.page) || 1)
    return ok({ list: all.slice((page - 1) * size, page * size), count: all.length, page_count: Math.max(1, Math.ceil(all.length / size)) })
  })
  r.any('/api/goodsevaluate/count', ({ params, state }) => {
    // The base number is the goods' own `evaluate_count`, not the length of its sample list.
    const goods = goodsData().goods.find((g: Rec) => g.goods_id === Number(params.goods_id))
    return ok(Number(goods?.evaluate_count ?? 0) + written(state).filter((e) => e.goods_id === Number(params.goods_id)).length)
  })
  r.any('/api/goodsevaluate/firstinfo', ({ params, state }) => ok(evaluationsOf(state, Number(params.goods_id))[0] ?? null))
}
