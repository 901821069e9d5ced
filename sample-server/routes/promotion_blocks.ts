/**
 * The goods of the decorated promotion blocks: `/pintuan/api/goods/lists` and `/pintuan/api/order/pintuanmember`,
 * `/pinfan/api/goods/lists`, `/bargain/api/goods/bargainingList` (when routes/bargain.ts has none), and
 * `/presale/api/goods/lists`, over the sample goods (`state.blockGoods` {path: data} replaces an answer).
 * The decorated sub-page id 20 (`DIY_PROMOTIONS`) holds the flash-sale block and the five promotion blocks.
 */
import { loadData, ok, type Registry, type State } from '../core.ts'
import { goodsData } from './goods.ts'
import { presales } from './presale.ts'

type Rec = Record<string, any>
const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)

function rows(extra: (sku: Rec, goods: Rec, i: number) => Rec): Rec[] {
  return goodsData().goods.filter((g) => Number(g.goods_state) === 1 && g.goods_id !== 4).map((goods, i) => {
    const sku = goods.skus[0]
    return { goods_id: goods.goods_id, goods_name: goods.goods_name, sku_name: sku.sku_name, goods_image: goods.goods_image, price: sku.price, ...extra(sku, goods, i) }
  })
}

function pick(params: Rec, list: Rec[], idKey: string, field = 'goods_id_arr'): Rec[] {
  const ids = String(params[field] ?? '').split(',').map(Number).filter((n) => n > 0)
  if (ids.length) return list.filter((r) => ids.includes(Number(r[idKey])))
  const n = Number(params.num)
  return n > 0 ? list.slice(0, n) : list
}

function answer(state: State, path: string, data: unknown) {
  const over = state.blockGoods as Record<string, unknown> | undefined
  return ok(over && path in over ? over[path] : data)
}

export default function register(r: Registry): void {
  const price = (sku: Rec, rate: number) => money(Math.round(cents(sku.price) * rate))
  // The running team-buy activities of data/pintuan.json, with their team size and price.
  r.any('/pintuan/api/goods/lists', ({ params, state }) => {
    const acts: Rec[] = (loadData<Rec>('pintuan').activities ?? []).filter((a: Rec) => Number(a.end_offset) > 0)
    const list = rows((s, g) => {
      const a = acts.find((x) => x.goods_id === g.goods_id)
      return a ? { pintuan_id: a.pintuan_id, pintuan_num: a.pintuan_num, pintuan_price: price(s, Number(a.rates?.pintuan_price) || 1) } : { pintuan_id: 0 }
    }).filter((r) => r.pintuan_id)
    return answer(state, '/pintuan/api/goods/lists', pick(params, list, 'pintuan_id'))
  })
  r.any('/pintuan/api/order/pintuanmember', ({ state }) =>
    answer(state, '/pintuan/api/order/pintuanmember', { member_list: [1, 2, 3].map((id) => ({ member_img: state.members[id]?.headimg ?? '' })) }))
  // The running rebate activities of data/pinfan.json, so an item opens a detail the rebate area knows.
  r.any('/pinfan/api/goods/lists', ({ params, state }) => {
    const acts: Rec[] = (loadData<Rec>('pinfan').activities ?? []).filter((a: Rec) => Number(a.end_offset) > 0)
    const list = rows((s, g) => {
      const a = acts.find((x) => x.goods_id === g.goods_id)
      return a ? { pintuan_id: a.pintuan_id, pintuan_price: price(s, Number(a.rates?.pintuan_price) || 1) } : { pintuan_id: 0 }
    }).filter((r) => r.pintuan_id)
    return answer(state, '/pinfan/api/goods/lists', pick(params, list, 'pintuan_id'))
  })
  // The bargain area's own launches (routes/bargain.ts, read first) answer where it is there.
  if (!r.has('/bargain/api/goods/bargainingList')) r.any('/bargain/api/goods/bargainingList', ({ state, memberId }) =>
    answer(state, '/bargain/api/goods/bargainingList', memberId === null ? [] : rows((s) => ({ bargain_id: 41, curr_price: price(s, 0.7), floor_price: price(s, 0.5) })).slice(0, 1)))
  // The bargain block's goods are the bargain area's own (routes/bargain.ts).
  // The running presales of routes/presale.ts, so an item opens a detail the presale area knows.
  r.any('/presale/api/goods/lists', ({ params, state }) => {
    const acts = presales(state).filter((p) => p.end > 0)
    const list = rows((s, g, i) => {
      const a = acts.find((x) => x.goods_id === g.goods_id)
      return { presale_id: a?.presale_id ?? 0, member_price: i === 0 ? price(s, 0.95) : '' }
    }).filter((x) => x.presale_id)
    return answer(state, '/presale/api/goods/lists', pick(params, list, 'presale_id'))
  })
}
