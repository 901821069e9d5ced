/**
 * Bargains (`/bargain/api/`): the bargain goods of data/bargain.json over the sample goods, the zone's
 * goods pages and the member's running launches, the member's launches page by page, and the bargain
 * checkout (over the ordinary checkout of routes/checkout.ts), which charges a launch's current price.
 * State key `bargain` {launches}.
 */
import { err, loadData, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData } from './goods.ts'
import { page } from './pintuan.ts'

type Rec = Record<string, any>

const cents = (v: unknown) => Math.round(Number(v) * 100)

function file(): Rec {
  return loadData<Rec>('bargain')
}

function bargains(): Rec[] {
  const t = now()
  return file().goods.map((b: Rec) => ({ ...b, end_time: t + Number(b.end_offset) }))
}

function launches(state: State): Rec[] {
  if (!state.bargain) {
    const t = now()
    state.bargain = {
      launches: file().launches.map((l: Rec) => ({ ...l, start_time: t + Number(l.start_offset), end_time: t + Number(l.end_offset), cuts: [...l.cuts] })),
    }
  }
  return state.bargain.launches
}

function sku(b: Rec): { goods: Rec; sku: Rec } | null {
  return findSku(goodsData(), b.sku_id, b.goods_id)
}

export default function register(r: Registry): void {
  r.any('/bargain/api/goods/page', ({ params, state, memberId }) => {
    const mine = Number(params.is_exclude_bargaining) === 1 && memberId !== null
      ? launches(state).filter((l) => l.member_id === memberId && l.status === 0).map((l) => l.bargain_id) : []
    const rows = bargains().filter((b) => b.bargain_status === 1 && !mine.includes(b.bargain_id)).flatMap((b) => {
      const f = sku(b)
      if (!f) return []
      return [{
        bargain_id: b.bargain_id, goods_id: b.goods_id, goods_image: f.goods.goods_image, sku_name: f.sku.sku_name, label_name: f.goods.label_name ?? '',
        join_num: b.join_num, sale_num: b.sale_num, bargain_stock: b.bargain_stock, floor_price: b.floor_price, price: f.sku.price,
      }]
    })
    return ok(page(params, rows))
  })

  r.any('/bargain/api/goods/bargainingList', ({ state, memberId }) => {
    if (memberId === null) return ok([])
    const rows = launches(state).filter((l) => l.member_id === memberId && l.status === 0).flatMap((l) => {
      const b = bargains().find((x) => x.bargain_id === l.bargain_id)
      const f = b && sku(b)
      if (!b || !f) return []
      return [{
        bargain_id: b.bargain_id, launch_id: l.launch_id, goods_image: f.goods.goods_image, goods_name: f.goods.goods_name, label_name: f.goods.label_name ?? '',
        join_num: b.join_num, price: f.sku.price, curr_price: l.curr_price, floor_price: b.floor_price, end_time: l.end_time,
      }]
    })
    return ok(rows)
  })

  r.any('/bargain/api/bargain/launchPage', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const wanted = String(params.status ?? 'all')
    const rows = launches(state).filter((l) => l.member_id === memberId && (wanted === 'all' || String(l.status) === wanted)).flatMap((l) => {
      const b = bargains().find((x) => x.bargain_id === l.bargain_id)
      const f = b && sku(b)
      if (!b || !f) return []
      return [{
        launch_id: l.launch_id, bargain_id: l.bargain_id, start_time: l.start_time, end_time: l.end_time, status: l.status,
        sku_image: f.sku.sku_image, sku_name: f.sku.sku_name, curr_price: l.curr_price, price: f.sku.price, bargain_status: b.bargain_status,
        order_id: l.order_id, bargain_record: l.cuts.map(([id]: [number]) => ({ headimg: state.members[id]?.headimg ?? '' })),
      }]
    })
    return ok(page(params, rows))
  })

  registerPromotionCheckout(r, '/bargain/api/ordercreate', {
    line(params, state, memberId): { sku_id: number; num: number; unitCents: number } | Envelope {
      const l = launches(state).find((x) => x.launch_id === Number(params.launch_id) && x.member_id === memberId)
      if (!l) return err('砍价不存在')
      const b = bargains().find((x) => x.bargain_id === l.bargain_id)
      if (!b) return err('砍价活动不存在')
      if (l.order_id) return err('该砍价已下单')
      return { sku_id: b.sku_id, num: 1, unitCents: cents(l.curr_price) }
    },
    created(order, params, state, memberId) {
      const l = launches(state).find((x) => x.launch_id === Number(params.launch_id) && x.member_id === memberId)
      if (l) l.order_id = order.order_id
      order.promotion_type_name = '砍价'
    },
  })
}
