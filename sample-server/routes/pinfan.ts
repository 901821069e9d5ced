/**
 * Rebate team buying (`/pinfan/api/`): the rebate goods of data/pinfan.json over the sample goods,
 * their SKU lists, the open teams and one team, the zone's goods pages, the poster, the member's
 * rebate orders and the rebate checkout (over the ordinary checkout of routes/checkout.ts). State key
 * `pinfan` {groups, orders}; a paid order opens its team (or joins it); a full team is drawn (the
 * sample draws nobody's order afresh: a newly full team counts every member as drawn).
 * `state.pinfanOverride` {pintuan_id: {field: value}} is laid over an activity.
 */
import { err, loadData, nextId, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'
import { page, sampleOrder } from './pintuan.ts'

type Rec = Record<string, any>

/**
 * Prices arrive as text or floats, so the cents are rounded: 19.99 * 100 is 1998.9999999999998 in
 * floating point and has to become 1999.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)
/**
 * The numeric order type that goes with a delivery type. An empty delivery type has its own entry,
 * 4; a type missing from this table falls back to 1 where the sample orders are built.
 */
const ORDER_TYPE: Record<string, number> = { express: 1, store: 2, local: 3, '': 4 }

function file(): Rec {
  return loadData<Rec>('pinfan')
}

/**
 * Builds fresh copies on each call: the file's record, then the override for its id, then
 * `end_time`. Because `end_time` is written last and from the file's own `end_offset`, an override
 * of either field does not move the end. The end is relative to the clock: a positive offset reads
 * as still open, a negative one as over.
 */
function activities(state: State): Rec[] {
  const over: Rec = state.pinfanOverride ?? {}
  return file().activities.map((a: Rec) => ({ ...a, ...(over[a.pintuan_id] ?? {}), end_time: now() + Number(a.end_offset) }))
}

/**
 * An id that is no number turns into NaN, matches nothing and gives undefined, so callers handle a
 * bad id like an unknown activity.
 */
function activity(state: State, id: unknown): Rec | undefined {
  return activities(state).find((a) => a.pintuan_id === Number(id))
}

/**
 * Each key in `rates` becomes a price field of the same name: with a `pintuan_price` rate of 0.8,
 * a SKU price of "99.00" is 9900 cents, times 0.8 is 7920, so "79.20". An activity without rates
 * yields no price fields at all.
 */
function prices(a: Rec, skuPrice: unknown): Rec {
  const out: Rec = {}
  for (const [k, rate] of Object.entries<number>(a.rates ?? {})) out[k] = money(Math.round(cents(skuPrice) * rate))
  return out
}

/**
 * Drops the fields that only serve the calculation and adds the checkout id, which packs two
 * numbers into one: activity 3 with SKU 12 gives 30012. `entry` unpacks it, so SKU ids have to
 * stay below 10000.
 */
function rebateFields(a: Rec, sku: Rec): Rec {
  const { rates: _r, end_offset: _e, pintuan_name: _n, ...rest } = a
  return { ...rest, ...prices(a, sku.price), id: a.pintuan_id * 10000 + Number(sku.sku_id) }
}

interface Pf { groups: Rec[]; orders: Rec[] }

/**
 * Builds the store on first use and hands out the same object afterwards, so changes made through
 * it persist in `state`. Unlike an activity's end, a team's `end_time` is fixed here once and
 * really runs out.
 */
function pf(state: State): Pf {
  if (state.pinfan) return state.pinfan as Pf
  const f = file()
  const t = now()
  // The member list is copied because a paid order pushes into it; the push must reach this
  // state's team and not the loaded record.
  const groups = f.groups.map((g: Rec) => ({ ...g, members: [...g.members], end_time: t + Number(g.end_offset) }))
  const store: Pf = { groups, orders: [] }
  state.pinfan = store
  const data = goodsData()
  for (const o of f.orders) {
    const found = findSku(data, o.sku_id, 0)
    const group = groups.find((g: Rec) => g.group_id === o.group_id)
    const a = group && activity(state, group.pintuan_id)
    // A sample order whose SKU, team or activity cannot be found is skipped before an id is drawn
    // for it.
    if (!found || !a) continue
    const orderId = nextId(state, 'pinfanSampleOrder', 9901)
    const order = sampleOrder(orderId, o.member_id, found.goods, found.sku, o.num, cents(prices(a, found.sku.price).pintuan_price), t + Number(o.pay_offset))
    // `sampleOrder` fills in express delivery and order type 1, so both are replaced here to agree
    // with the sample's own delivery type.
    order.delivery_type = o.delivery_type
    order.order_type = ORDER_TYPE[o.delivery_type] ?? 1
    order.promotion_type_name = '拼团返利'
    state.orders[orderId] = order
    // The sample's fields are spread first to keep extras such as `pintuan_status` and the related
    // ids that `orderRecord` passes on; the generated ids and the payment fields then win over
    // them.
    store.orders.push({ ...o, id: nextId(state, 'pinfanOrder'), pintuan_id: a.pintuan_id, order_id: orderId, paid: true, pay_time: order.pay_time })
  }
  return store
}

/**
 * An unknown member gives an empty record, so the callers' `?? ''` fallbacks apply instead of an
 * exception.
 */
function member(state: State, id: unknown): Rec {
  return state.members[Number(id)] ?? {}
}

function groupOf(state: State, id: unknown): Rec | undefined {
  return pf(state).groups.find((g) => g.group_id === Number(id))
}

/**
 * Keeps the order of `members`, whose first entry is treated as the team's head throughout.
 */
const faces = (state: State, g: Rec) => g.members.map((id: number) => ({ member_id: id, member_img: member(state, id).headimg ?? '' }))

/** A team as `/pinfan/api/pinfangroup/info` gives it. */
function teamRecord(state: State, g: Rec, memberId: number | null): Rec {
  // If the activity is gone the team is still described: goods and SKU resolve to nothing, the
  // picture and name are empty and no price is worked out.
  const a = activity(state, g.pintuan_id) ?? {}
  const goods = goodsData().goods.find((x) => x.goods_id === a.goods_id)
  const sku = goods?.skus[0] ?? {}
  return {
    group_id: g.group_id, pintuan_id: g.pintuan_id, goods_id: a.goods_id, pintuan_num: g.pintuan_num, pintuan_count: g.members.length,
    end_time: g.end_time, status: g.status, head_id: g.members[0], member_list: faces(state, g),
    is_self: memberId !== null && g.members[0] === memberId ? 1 : 0,
    sku_image: sku.sku_image ?? '', sku_name: sku.sku_name ?? '', pintuan_price: prices(a, sku.price).pintuan_price,
  }
}

/** A member's rebate order as the order page and the order detail give it. */
function orderRecord(state: State, o: Rec): Rec | null {
  const order = state.orders[o.order_id]
  const g = groupOf(state, o.group_id)
  const a = activity(state, o.pintuan_id)
  // Without a team there is no record. An order that opens a team has `group_id` 0 until it is
  // paid, so before payment it normally ends here and the detail route answers that the order does
  // not exist.
  if (!order || !a || !g) return null
  const line = order.order_goods?.[0] ?? {}
  // The team price is recomputed from the SKU's present price; the price on the order line only
  // steps in when the SKU is not found.
  const found = findSku(goodsData(), o.sku_id, 0)
  const rec: Rec = {
    id: o.id, pintuan_id: o.pintuan_id, group_id: o.group_id, order_id: o.order_id, order_type: String(order.order_type),
    delivery_type: order.delivery_type, sku_image: line.sku_image ?? '', sku_name: line.sku_name ?? '',
    pintuan_num: g.pintuan_num, pintuan_count: g.members.length, group_num: a.group_num, order_money: order.order_money,
    pintuan_price: prices(a, found?.sku.price ?? line.price).pintuan_price, discount_price: found ? found.sku.price : line.price,
    pintuan_status: o.pintuan_status, reward_type: a.reward_type, head_id: g.members[0], member_list: faces(state, g),
    group_end_time: g.end_time, pay_time: o.pay_time ?? 0,
  }
  // The related ids are added only when set, so a client can test for the key itself.
  if (o.m_related_id) rec.m_related_id = o.m_related_id
  if (o.c_related_id) rec.c_related_id = o.c_related_id
  return rec
}

/**
 * Reverses the id made by `rebateFields`: 30012 splits into activity 3 (30012 / 10000, rounded
 * down) and SKU 12 (the remainder). A missing or non-numeric id becomes NaN and ends as null.
 */
function entry(state: State, pintuanGoodsId: unknown): { a: Rec; goods: Rec; sku: Rec } | null {
  const id = Number(pintuanGoodsId)
  const a = activity(state, Math.floor(id / 10000))
  if (!a) return null
  const found = findSku(goodsData(), id % 10000, a.goods_id)
  // The SKU has to belong to the activity's goods; otherwise a made-up id could apply one
  // activity's rates to another goods' SKU.
  if (!found || found.goods.goods_id !== a.goods_id) return null
  return { a, goods: found.goods, sku: found.sku }
}

export default function register(r: Registry): void {
  r.onSeed(pf)
  r.any('/pinfan/api/goods/detail', ({ params, state, memberId }) => {
    const a = activity(state, params.pintuan_id)
    const data = goodsData()
    const goods = a && data.goods.find((g) => g.goods_id === a.goods_id)
    // An unknown activity is answered here as a success with a null detail, while the SKU list
    // below answers the same case with an error.
    if (!a || !goods) return ok({ goods_sku_detail: null })
    const sku = goods.skus[0]
    const goodsStock = goods.skus.reduce((n: number, s: Rec) => n + Number(s.stock), 0)
    // The spread order matters: the activity's fields replace equally named ones of the ordinary
    // SKU record, and the summed stock and `promotion_type` 0 replace whatever came before them.
    return ok({ goods_sku_detail: { ...goodsSkuRecord(state, memberId, goods, sku, data), ...rebateFields(a, sku), goods_stock: goodsStock, promotion_type: 0 } })
  })

  r.any('/pinfan/api/goods/goodsSku', (ctx) => {
    const a = activity(ctx.state, ctx.params.pintuan_id)
    const data = goodsData()
    const goods = a && data.goods.find((g) => g.goods_id === a.goods_id)
    if (!a || !goods) return err('商品不存在')
    return ok(goods.skus.map((sku: Rec) => ({ ...goodsSkuRecord(ctx.state, ctx.memberId, goods, sku, data), ...rebateFields(a, sku) })))
  })

  r.any('/pinfan/api/goods/page', ({ params, state }) => {
    const data = goodsData()
    // `flatMap` lets an activity without its goods contribute an empty array, so it vanishes from
    // the page and from the count.
    const rows = activities(state).filter((a) => a.end_time > now()).flatMap((a) => {
      const goods = data.goods.find((g) => g.goods_id === a.goods_id)
      if (!goods) return []
      const sku = goods.skus[0]
      return [{
        pintuan_id: a.pintuan_id, goods_id: goods.goods_id, goods_name: goods.goods_name, goods_image: goods.goods_image,
        label_name: goods.label_name ?? '', order_num: a.order_num, pintuan_num: a.pintuan_num, chengtuan_num: a.chengtuan_num,
        pintuan_price: prices(a, sku.price).pintuan_price, is_single_buy: a.is_single_buy, price: sku.price,
        reward_type: a.reward_type, reward_type_num: a.reward_type_num,
      }]
    })
    return ok(page(params, rows))
  })

  r.any('/pinfan/api/goods/poster', ({ params }) => {
    let qr: Rec = {}
    // A missing parameter is parsed as an empty text, which throws, and the text "null" parses to
    // null; both end as an empty object and therefore as the error below.
    try { qr = JSON.parse(String(params.qrcode_param ?? '')) ?? {} } catch { qr = {} }
    return qr.id ? ok({ path: 'upload/poster/goods_poster.svg' }) : err('海报参数错误')
  })

  r.any('/pinfan/api/pinfangroup/lists', ({ params, state }) => {
    // Several activities may sell the same goods, so the teams of all of them are collected.
    const ids = activities(state).filter((a) => a.goods_id === Number(params.goods_id)).map((a) => a.pintuan_id)
    const rows = pf(state).groups
      .filter((g) => ids.includes(g.pintuan_id) && Number(g.status) === 2 && g.end_time > now())
      .map((g) => {
        const head = member(state, g.members[0])
        return {
          group_id: g.group_id, pintuan_num: g.pintuan_num, pintuan_count: g.members.length, end_time: g.end_time,
          headimg: head.headimg ?? '', nickname: head.nickname ?? '', head_id: g.members[0],
        }
      })
    return ok(rows)
  })

  r.any('/pinfan/api/pinfangroup/info', ({ params, state, memberId }) => {
    const g = groupOf(state, params.group_id)
    return g ? ok(teamRecord(state, g, memberId)) : err('拼团不存在')
  })

  r.any('/pinfan/api/order/page', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    // The filter compares with the team's status as a number. Without the parameter this is NaN,
    // which equals nothing, and the page comes back empty.
    const wanted = Number(params.pintuan_status)
    const rows = pf(state).orders
      .filter((o) => o.member_id === memberId && o.paid && (Number(groupOf(state, o.group_id)?.status) === wanted))
      .map((o) => orderRecord(state, o))
      .filter((o): o is Rec => !!o)
      .sort((x, y) => y.pay_time - x.pay_time)
    return ok(page(params, rows))
  })

  r.any('/pinfan/api/order/detail', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    // Id and member must both match, so another member's order gets the same answer as an unknown
    // one.
    const o = pf(state).orders.find((x) => x.id === Number(params.id) && x.member_id === memberId)
    const rec = o && orderRecord(state, o)
    return rec ? ok(rec) : err('订单不存在')
  })

  // The hooks add the rebate rules to the shared checkout: `line` gives SKU, quantity and unit
  // price or a refusal, `preview` adds the activity to the answer, and `created` files the order
  // that `onPaid` later looks up.
  registerPromotionCheckout(r, '/pinfan/api/ordercreate', {
    line(params, state, memberId): { sku_id: number; num: number; unitCents: number } | Envelope {
      const e = entry(state, params.pintuan_goods_id)
      if (!e) return err('拼团返利活动不存在')
      if (e.a.end_time <= now()) return err('拼团返利活动已结束')
      const num = Number(params.num)
      // Only a whole number is held against the limit: with `buy_num` 3, a quantity of 4 is
      // refused. Any other value is passed on unchanged.
      if (Number.isInteger(num) && num > Number(e.a.buy_num)) return err(`每人最多购买${e.a.buy_num}件`)
      // 0 stands for opening a new team; any other value has to name a team that can still be
      // joined.
      const groupId = Number(params.group_id) || 0
      if (groupId) {
        const g = groupOf(state, groupId)
        if (!g || g.pintuan_id !== e.a.pintuan_id) return err('拼团不存在')
        if (Number(g.status) !== 2 || g.end_time <= now()) return err('该拼团已结束')
        if (g.members.includes(memberId)) return err('您已参与该拼团')
        // The list holds the sample members and those whose payment has arrived, so an unpaid
        // order takes no seat.
        if (g.members.length >= g.pintuan_num) return err('该拼团人数已满')
      }
      const p = prices(e.a, e.sku.price)
      // The opener pays `promotion_price`, a joiner `pintuan_price`. With rates of 0.7 and 0.8 on
      // a "50.00" SKU that is 3500 or 4000 cents.
      return { sku_id: e.sku.sku_id, num, unitCents: cents(groupId ? p.pintuan_price : p.promotion_price) }
    },
    preview(answer, params, state) {
      const e = entry(state, params.pintuan_goods_id)
      if (e) answer.pintuan_info = { pintuan_id: e.a.pintuan_id, pintuan_name: e.a.pintuan_name }
    },
    created(order, params, state, memberId) {
      const e = entry(state, params.pintuan_goods_id)
      if (!e) return
      order.promotion_type_name = '拼团返利'
      // Filed as unpaid, which keeps it off the order page. `group_id` stays 0 for an opener until
      // the payment creates the team.
      pf(state).orders.push({
        id: nextId(state, 'pinfanOrder'), member_id: memberId, group_id: Number(params.group_id) || 0, pintuan_id: e.a.pintuan_id,
        order_id: order.order_id, sku_id: e.sku.sku_id, paid: false, pintuan_status: 2,
      })
    },
  })

  r.onPaid((payment, ctx) => {
    const store = pf(ctx.state)
    // Payments for other kinds of orders find no match here and are left alone. Requiring an
    // unpaid order also makes a repeated call for the same payment do nothing.
    const o = store.orders.find((x) => x.order_id === Number(payment.order_id) && !x.paid)
    if (!o) return
    o.paid = true
    o.pay_time = now()
    const a = activity(ctx.state, o.pintuan_id)
    if (!o.group_id) {
      // The team comes into being with the payment, so its time runs from then and not from the
      // order. A missing or zero team size counts as 2.
      const g = { group_id: nextId(ctx.state, 'pinfanGroup', 301), pintuan_id: o.pintuan_id, pintuan_num: Number(a?.pintuan_num) || 2, members: [o.member_id], status: 2, end_time: now() + 86400 }
      store.groups.push(g)
      // Writing the new id back ties the order to its team; the order page and the detail find the
      // team through it.
      o.group_id = g.group_id
      return
    }
    const g = groupOf(ctx.state, o.group_id)
    if (!g) return
    // A member who pays two orders for one team still takes one seat.
    if (!g.members.includes(o.member_id)) g.members.push(o.member_id)
    if (g.members.length >= g.pintuan_num) {
      g.status = 3
      // Each order carries its own `pintuan_status`, so filling the team has to update every paid
      // order in it: when the third member of a team of three pays, the first two orders change as
      // well. Unpaid ones stay at 2.
      for (const x of store.orders) if (x.group_id === g.group_id && x.paid) x.pintuan_status = 3
    }
  })
}
