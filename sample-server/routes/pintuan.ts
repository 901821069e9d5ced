/**
 * Team buying (`/pintuan/api/`): the team-buy goods of data/pintuan.json over the sample goods, their
 * SKU lists, the open teams and one team, the zone's goods pages, the poster, the member's team orders
 * and the team-buy checkout (over the ordinary checkout of routes/checkout.ts). State key `pintuan`
 * {groups, orders}: the teams with their end times and members, and the team orders; a paid order
 * opens its team (or joins it) and a full team succeeds. `state.pintuanOverride` {pintuan_id: {field:
 * value}} is laid over an activity.
 */
import { err, loadData, nextId, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'

type Rec = Record<string, any>

/**
 * The three size fields a ladder activity can have. `tierOfSize` searches them in this order, so
 * the first field wins if two hold the same size.
 */
const TIERS = ['pintuan_num', 'pintuan_num_2', 'pintuan_num_3'] as const
/**
 * Leads from a size field to the price field of the same tier. The price names must match the keys
 * of an activity's `rates`, since `prices` creates only those.
 */
const PRICE_OF: Record<string, string> = { pintuan_num: 'pintuan_price', pintuan_num_2: 'pintuan_price_2', pintuan_num_3: 'pintuan_price_3' }

/**
 * Rounding removes the floating-point remainder, so sums and products are made in whole cents and
 * turned back into text only by `money`.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)

function file(): Rec {
  return loadData<Rec>('pintuan')
}

function activities(state: State): Rec[] {
  const over: Rec = state.pintuanOverride ?? {}
  // Rebuilt on each call, so an override takes effect at once. `end_time` comes last and is
  // counted from the current time with the file's `end_offset`, which means an override cannot set
  // it.
  return file().activities.map((a: Rec) => ({ ...a, ...(over[a.pintuan_id] ?? {}), end_time: now() + Number(a.end_offset) }))
}

function activity(state: State, pintuanId: unknown): Rec | undefined {
  return activities(state).find((a) => a.pintuan_id === Number(pintuanId))
}

/** The team-buy prices of a SKU price. */
function prices(a: Rec, skuPrice: unknown): Rec {
  const out: Rec = {}
  // The rate is applied to cents and the result rounded to a whole cent: "19.99" at 0.85 is 1999 *
  // 0.85 = 1699.15, so 1699 and "16.99".
  for (const [k, rate] of Object.entries<number>(a.rates ?? {})) out[k] = money(Math.round(cents(skuPrice) * rate))
  return out
}

/**
 * Leaves out the calculation fields and the activity's name, and packs activity and SKU into one
 * id for the checkout: activity 7 with SKU 25 becomes 70025. `entry` relies on the factor 10000.
 */
function pintuanFields(a: Rec, sku: Rec): Rec {
  const { rates: _r, end_offset: _e, pintuan_name: _n, ...rest } = a
  return { ...rest, ...prices(a, sku.price), id: a.pintuan_id * 10000 + Number(sku.sku_id) }
}

interface Pt { groups: Rec[]; orders: Rec[] }

/** The teams and team orders, seeded once per server instance. */
function pt(state: State): Pt {
  // Later calls return the stored object itself; routes and hooks change it in place, and nothing
  // has to be written back.
  if (state.pintuan) return state.pintuan as Pt
  const f = file()
  const t = now()
  // Teams get copies with their own member array, as joining pushes into it. The end is fixed from
  // the time of seeding, so a team can expire while the server runs.
  const groups = f.groups.map((g: Rec) => ({ ...g, members: [...g.members], end_time: t + Number(g.end_offset) }))
  const store: Pt = { groups, orders: [] }
  state.pintuan = store
  const data = goodsData()
  for (const o of f.orders) {
    const found = findSku(data, o.sku_id, 0)
    const group = groups.find((g: Rec) => g.group_id === o.group_id)
    const a = group && activity(state, group.pintuan_id)
    // Incomplete samples are passed over before any id is drawn or any order stored.
    if (!found || !a) continue
    const unit = cents(prices(a, found.sku.price).pintuan_price)
    const orderId = nextId(state, 'pintuanSampleOrder', 9801)
    const order = sampleOrder(orderId, o.member_id, found.goods, found.sku, o.num, unit, t + Number(o.pay_offset))
    // The order goes into the common order table as well as this store; the store's row keeps only
    // the link, and `orderRecord` joins the two.
    state.orders[orderId] = order
    // No team status is stored on the row: `orderRecord` derives it from the team each time it is
    // read.
    store.orders.push({ id: nextId(state, 'pintuanOrder'), member_id: o.member_id, group_id: o.group_id, pintuan_id: a.pintuan_id, order_id: orderId, sku_id: o.sku_id, paid: true, pay_time: order.pay_time })
  }
  return store
}

/**
 * Builds a paid order with a single line, also for the rebate samples. `unit` is in cents and
 * `paidAt` is the payment time, with creation set 60 earlier. A unit of 7920 and a quantity of 2
 * give 15840 cents, shown as "158.40" in the goods, order and pay amounts alike. Callers overwrite
 * what differs, such as delivery and promotion name.
 */
export function sampleOrder(orderId: number, memberId: number, goods: Rec, sku: Rec, num: number, unit: number, paidAt: number): Rec {
  return {
    order_id: orderId,
    order_no: `PT${String(orderId).padStart(8, '0')}`,
    member_id: memberId,
    order_type: 1,
    order_status: 1,
    order_status_name: '待发货',
    pay_status: 1,
    create_time: paidAt - 60,
    pay_time: paidAt,
    delivery_type: 'express',
    delivery_type_name: '快递发货',
    name: '小鹿',
    mobile: '13800000001',
    full_address: '上海市 浦东新区',
    address: '世纪大道 1 号',
    goods_num: num,
    goods_money: money(unit * num),
    delivery_money: '0.00',
    promotion_money: '0.00',
    coupon_money: '0.00',
    point_money: '0.00',
    order_money: money(unit * num),
    pay_money: money(unit * num),
    balance_money: '0.00',
    adjust_money: '0.00',
    goods_class: 1,
    promotion_type_name: '拼团',
    order_goods: [{
      order_goods_id: orderId * 10 + 1, sku_id: sku.sku_id, goods_id: goods.goods_id, goods_name: goods.goods_name, sku_name: sku.sku_name,
      sku_image: sku.sku_image, sku_spec_format: [], price: money(unit), num, goods_money: money(unit * num),
    }],
    action: [],
    out_trade_no: '',
  }
}

function member(state: State, id: unknown): Rec {
  // Falls back to an empty record, so a team may list a member id that has no record and still be
  // shown with an empty picture.
  return state.members[Number(id)] ?? {}
}

/**
 * Goes through `pt`, so even the first request for a team finds the samples in place.
 */
function groupOf(state: State, groupId: unknown): Rec | undefined {
  return pt(state).groups.find((g) => g.group_id === Number(groupId))
}

/** A team as `/pintuan/api/pintuangroup/info` gives it, for the member who asks. */
function teamRecord(state: State, g: Rec, memberId: number | null): Rec {
  // An activity that no longer exists is replaced by an empty record; the team's own figures are
  // still answered, without goods data or a price.
  const a = activity(state, g.pintuan_id) ?? {}
  const data = goodsData()
  const goods = data.goods.find((x) => x.goods_id === a.goods_id)
  const sku = goods?.skus[0] ?? {}
  const leader = member(state, g.members[0])
  const team: Rec = {
    group_id: g.group_id,
    pintuan_id: g.pintuan_id,
    goods_id: a.goods_id,
    pintuan_num: g.pintuan_num,
    pintuan_count: g.members.length,
    end_time: g.end_time,
    status: g.status,
    head_id: g.members[0],
    headimg: leader.headimg ?? '',
    nickname: leader.nickname ?? '',
    member_list: g.members.map((id: number) => ({ member_id: id, member_img: member(state, id).headimg ?? '' })),
    is_self: memberId !== null && g.members[0] === memberId ? 1 : 0,
    sku_image: sku.sku_image ?? '',
    sku_name: sku.sku_name ?? '',
    pintuan_price: prices(a, sku.price).pintuan_price,
  }
  // A team's `unpaid_for` list gives the asking member an order id by formula: member 2 gets 9000
  // + 200 + 1 = 9201.
  if (memberId !== null && Array.isArray(g.unpaid_for) && g.unpaid_for.includes(memberId)) team.order_id = 9000 + memberId * 100 + 1
  // A real unpaid order of this member for this team takes precedence over the formula above. Only
  // a joiner can have one, because an opener's order carries no team id before payment.
  const own = pt(state).orders.find((o) => o.member_id === memberId && o.group_id === g.group_id && !o.paid)
  if (own) team.order_id = own.order_id
  return team
}

/** `pintuan_status` of a team: 2 in progress, 3 succeeded, 1 failed (closed, or ended unfilled). */
function teamStatus(g: Rec | undefined): number {
  // No team gives 0, the same value `orderRecord` uses for an unpaid order.
  if (!g) return 0
  // A stored status other than 3 or 1 reads as in progress.
  return Number(g.status) === 3 ? 3 : Number(g.status) === 1 ? 1 : 2
}

function orderRecord(state: State, o: Rec): Rec | null {
  const order = state.orders[o.order_id]
  const g = groupOf(state, o.group_id)
  const a = activity(state, o.pintuan_id)
  // A missing team is tolerated, unlike a missing order or activity: the size then comes from the
  // activity and the member count is 0. That lets the detail show an opener's order before
  // payment.
  if (!order || !a) return null
  const line = order.order_goods?.[0] ?? {}
  // The undiscounted price follows the SKU as it is now; the price of the order line is used only
  // when the SKU cannot be found.
  const found = findSku(goodsData(), o.sku_id, 0)
  return {
    id: o.id,
    pintuan_id: o.pintuan_id,
    group_id: o.group_id,
    order_id: o.order_id,
    order_type: order.order_type,
    sku_image: line.sku_image ?? '',
    sku_name: line.sku_name ?? '',
    pintuan_num: g?.pintuan_num ?? a.pintuan_num,
    pintuan_count: g ? g.members.length : 0,
    group_num: a.group_num,
    order_money: order.order_money,
    discount_price: found ? found.sku.price : line.price,
    pintuan_status: o.paid ? teamStatus(g) : 0,
    status: Number(a.end_time) > now() ? 1 : 0,
    head_id: g ? g.members[0] : 0,
    member_list: g ? g.members.map((id: number) => ({ member_id: id, member_img: member(state, id).headimg ?? '' })) : [],
    group_end_time: g ? g.end_time : 0,
    pay_time: o.pay_time ?? 0,
  }
}

/**
 * Cuts one page out of rows that are already filtered and sorted; the rebate routes use it too.
 * With 23 rows, page 2 and size 10 it returns rows 11 to 20 and a `page_count` of 3. Zero or
 * unreadable values fall back to size 10 and page 1, negative ones are raised to 1, and a page
 * past the end gives an empty list with the true count.
 */
export function page(params: Rec, rows: Rec[]): Rec {
  const size = Math.max(1, Number(params.page_size) || 10)
  const num = Math.max(1, Number(params.page) || 1)
  return { list: rows.slice((num - 1) * size, num * size), count: rows.length, page_count: Math.ceil(rows.length / size) }
}

/** The activity and SKU of a checkout's `pintuan_goods_id`. */
function entry(state: State, pintuanGoodsId: unknown): { a: Rec; goods: Rec; sku: Rec } | null {
  const id = Number(pintuanGoodsId)
  // 70025 gives activity 7 here and SKU 25 from the remainder below. NaN passes through the
  // arithmetic and matches no activity.
  const a = activity(state, Math.floor(id / 10000))
  if (!a) return null
  const found = findSku(goodsData(), id % 10000, a.goods_id)
  // Checks the goods of the SKU that was found, so an activity's rates are never applied to a SKU
  // of other goods.
  if (!found || found.goods.goods_id !== a.goods_id) return null
  return { a, goods: found.goods, sku: found.sku }
}

/** The tier of a ladder team's size, else the first. */
function tierOfSize(a: Rec, size: unknown): string {
  // With sizes 2, 5 and 10, a size of "5" picks `pintuan_num_2`. Sizes of 0 are ignored, so an
  // unused tier cannot match a request for 0, and a missing size becomes NaN and falls to the
  // first tier.
  return TIERS.find((t) => Number(a[t]) > 0 && Number(a[t]) === Number(size)) ?? 'pintuan_num'
}

/**
 * Turns client text into an object that can be read without checks: a missing value, broken JSON,
 * and JSON that is a bare number or null all give an empty object.
 */
function readJson(v: unknown): Rec {
  if (typeof v !== 'string' || !v) return {}
  try { const x = JSON.parse(v); return x && typeof x === 'object' ? x : {} } catch { return {} }
}

export default function register(r: Registry): void {
  r.onSeed(pt)
  r.any('/pintuan/api/goods/detail', ({ params, state, memberId }) => {
    const a = activity(state, params.pintuan_id)
    const data = goodsData()
    const goods = a && data.goods.find((g) => g.goods_id === a.goods_id)
    // Unknown activities are a success with a null detail here, not an error as in the SKU list.
    if (!a || !goods) return ok({ goods_sku_detail: null })
    const sku = goods.skus[0]
    const record = goodsSkuRecord(state, memberId, goods, sku, data)
    const goodsStock = goods.skus.reduce((n: number, s: Rec) => n + Number(s.stock), 0)
    // Later spreads win: the activity's fields cover those of the SKU record, then the stock of
    // all SKUs together replaces any single figure.
    return ok({ goods_sku_detail: { ...record, ...pintuanFields(a, sku), goods_stock: goodsStock, promotion_type: 0 } })
  })

  r.any('/pintuan/api/goods/goodsSku', (ctx) => {
    const a = activity(ctx.state, ctx.params.pintuan_id)
    const data = goodsData()
    const goods = a && data.goods.find((g) => g.goods_id === a.goods_id)
    if (!a || !goods) return err('商品不存在')
    // Each SKU gets its own team prices and its own checkout id, so choosing another SKU changes
    // the `pintuan_goods_id` to order with.
    return ok(goods.skus.map((sku: Rec) => ({ ...goodsSkuRecord(ctx.state, ctx.memberId, goods, sku, data), ...pintuanFields(a, sku) })))
  })

  r.any('/pintuan/api/goods/page', ({ params, state }) => {
    const data = goodsData()
    const rows = activities(state).filter((a) => a.end_time > now()).flatMap((a) => {
      const goods = data.goods.find((g) => g.goods_id === a.goods_id)
      if (!goods) return []
      // The first SKU stands for the goods: both the team price and the ordinary price shown in
      // the list are taken from it.
      const sku = goods.skus[0]
      return [{
        pintuan_id: a.pintuan_id, goods_id: goods.goods_id, goods_name: goods.goods_name, goods_image: goods.goods_image,
        label_name: goods.label_name ?? '', pintuan_num: a.pintuan_num, sale_num: goods.sale_num ?? 0,
        pintuan_price: prices(a, sku.price).pintuan_price, price: sku.price,
      }]
    })
    return ok(page(params, rows))
  })

  r.any('/pintuan/api/goods/poster', ({ params }) => {
    const qr = readJson(params.qrcode_param)
    if (!qr.id) return err('海报参数错误')
    return ok({ path: 'upload/poster/goods_poster.svg' })
  })

  r.any('/pintuan/api/pintuangroup/lists', ({ params, state }) => {
    const ids = activities(state).filter((a) => a.goods_id === Number(params.goods_id)).map((a) => a.pintuan_id)
    // Only teams that can still be joined are offered: in progress, not past their end and with a
    // free seat.
    const rows = pt(state).groups
      .filter((g) => ids.includes(g.pintuan_id) && Number(g.status) === 2 && g.end_time > now() && g.members.length < g.pintuan_num)
      .map((g) => {
        const leader = member(state, g.members[0])
        return {
          group_id: g.group_id, pintuan_num: g.pintuan_num, pintuan_count: g.members.length, end_time: g.end_time,
          headimg: leader.headimg ?? '', nickname: leader.nickname ?? '', head_id: g.members[0],
        }
      })
    return ok(rows)
  })

  r.any('/pintuan/api/pintuangroup/info', ({ params, state, memberId }) => {
    const g = groupOf(state, params.group_id)
    return g ? ok(teamRecord(state, g, memberId)) : err('拼团不存在')
  })

  r.any('/pintuan/api/order/page', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    // Compared as text, with "all" as the default. The status filter comes after the mapping
    // because the status exists only on the finished record.
    const wanted = String(params.pintuan_status ?? 'all')
    const rows = pt(state).orders
      .filter((o) => o.member_id === memberId && o.paid)
      .map((o) => orderRecord(state, o))
      .filter((o): o is Rec => !!o && (wanted === 'all' || String(o.pintuan_status) === wanted))
      .sort((x, y) => y.pay_time - x.pay_time)
    return ok(page(params, rows))
  })

  r.any('/pintuan/api/order/detail', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    // The `paid` flag is not asked for, so an unpaid order can be opened here although the list
    // leaves it out; its status is then 0.
    const o = pt(state).orders.find((x) => x.id === Number(params.id) && x.member_id === memberId)
    const rec = o && orderRecord(state, o)
    return rec ? ok(rec) : err('订单不存在')
  })

  // `line` decides the price or refuses, and `created` remembers what the payment hook needs
  // later. All three hooks read the activity and SKU again from the same `pintuan_goods_id`.
  registerPromotionCheckout(r, '/pintuan/api/ordercreate', {
    line(params, state, memberId): { sku_id: number; num: number; unitCents: number } | Envelope {
      const e = entry(state, params.pintuan_goods_id)
      if (!e) return err('拼团活动不存在')
      if (e.a.end_time <= now()) return err('拼团活动已结束')
      const num = Number(params.num)
      // A whole number above `buy_num` is refused; a value that is not a whole number is not
      // judged here and goes on as it is.
      if (Number.isInteger(num) && num > Number(e.a.buy_num)) return err(`每人最多购买${e.a.buy_num}件`)
      const groupId = Number(params.group_id) || 0
      let tier = 'pintuan_num'
      if (groupId) {
        const g = groupOf(state, groupId)
        // The team must belong to the activity being ordered, or a joiner could combine one
        // activity's price with another's team.
        if (!g || g.pintuan_id !== e.a.pintuan_id) return err('拼团不存在')
        if (Number(g.status) !== 2 || g.end_time <= now()) return err('该拼团已结束')
        if (g.members.includes(memberId)) return err('您已参与该拼团')
        if (g.members.length >= g.pintuan_num) return err('该拼团人数已满')
        // A joiner's tier follows from the size of the team, not from the request, so those who
        // join one ladder team are priced by the same tier.
        if (e.a.pintuan_type === 'ladder') tier = tierOfSize(e.a, g.pintuan_num)
      } else if (e.a.pintuan_type === 'ladder') {
        // The opener of a ladder team names the size in the JSON text `extend`, such as
        // {"pintuan_num":5}. A size that fits no tier is priced as the first one.
        tier = tierOfSize(e.a, readJson(params.extend).pintuan_num)
      }
      // For a ladder with 5 as its second size and a `pintuan_price_2` rate of 0.7, a SKU of
      // "80.00" costs 5600 cents in a team of five. Joining an ordinary team leaves the tier at
      // `pintuan_num` and so uses `pintuan_price`.
      const p = prices(e.a, e.sku.price)
      // The opener of an ordinary team pays the opener's price; a ladder team is priced by its tier.
      const unit = !groupId && e.a.pintuan_type !== 'ladder' ? p.promotion_price : p[PRICE_OF[tier]]
      return { sku_id: e.sku.sku_id, num, unitCents: cents(unit) }
    },
    preview(answer, params, state) {
      const e = entry(state, params.pintuan_goods_id)
      if (e) answer.pintuan_info = { pintuan_id: e.a.pintuan_id, pintuan_name: e.a.pintuan_name, pintuan_type: e.a.pintuan_type }
    },
    created(order, params, state, memberId) {
      const e = entry(state, params.pintuan_goods_id)
      if (!e) return
      order.promotion_type_name = '拼团'
      const groupId = Number(params.group_id) || 0
      // The size has to be settled by the same rule that priced the order in `line`, since the
      // payment hook builds the team from it without seeing `extend` again. It matters only for an
      // order that opens a team.
      const size = e.a.pintuan_type === 'ladder' && !groupId ? Number(e.a[tierOfSize(e.a, readJson(params.extend).pintuan_num)]) : Number(e.a.pintuan_num)
      pt(state).orders.push({
        id: nextId(state, 'pintuanOrder'), member_id: memberId, group_id: groupId, pintuan_id: e.a.pintuan_id, order_id: order.order_id,
        sku_id: e.sku.sku_id, paid: false, size,
      })
    },
  })

  r.onPaid((payment, ctx) => {
    const store = pt(ctx.state)
    // Other areas' payments match nothing and are ignored, and an order already marked paid is not
    // handled twice.
    const o = store.orders.find((x) => x.order_id === Number(payment.order_id) && !x.paid)
    if (!o) return
    o.paid = true
    o.pay_time = now()
    if (!o.group_id) {
      // The team starts with the payment, holding the payer as its first member and therefore its
      // head. Its size is the one kept on the order, so a ladder team gets the tier the opener
      // paid for.
      const g = { group_id: nextId(ctx.state, 'pintuanGroup', 101), pintuan_id: o.pintuan_id, pintuan_num: o.size, members: [o.member_id], status: 2, end_time: now() + 86400 }
      store.groups.push(g)
      // From here on the order counts as part of the team, and its status can be read from it.
      o.group_id = g.group_id
      return
    }
    const g = groupOf(ctx.state, o.group_id)
    if (!g) return
    // Guards against a double seat when one member pays more than one order for the same team.
    if (!g.members.includes(o.member_id)) g.members.push(o.member_id)
    // Changing the team is enough: the orders hold no status of their own, so all paid ones show
    // success at their next reading. In a team of three, the third paying member brings the count
    // to 3 and triggers this.
    if (g.members.length >= g.pintuan_num) g.status = 3
  })
}
