/**
 * Orders of the sample mall: the order list by status with paging, the order
 * detail of each kind, pay (one payment for one or several orders), close,
 * receipt, virtual receipt, the evaluation settings and the distribution
 * settings and actions.
 *
 * Orders live in `state.orders` (order id -> record, with `member_id`); the
 * checkout area writes the orders it creates there too. Records keep lists and
 * records as such; the answers turn `sku_spec_format`, `delivery_store_info`
 * and `order_status_action` into JSON text as the mall server sends them.
 * The action list, status name and icon follow `order_status`.
 */
import { chinaText, ok, err, loadData, now, createPayment, type Registry, type State, type Ctx } from '../core.ts'

/**
 * Sample data that `ensureOrders` turns into live orders. Each entry of `orders` is a template
 * copied once for every id in `members`, unless its `only_members` names the receivers instead.
 * Times in a template are offsets in seconds from the moment of seeding, and `auto_close` is the
 * default number of seconds an unpaid order stays open.
 */
interface SeedFile {
  members: number[]
  auto_close: number
  orders: Record<string, any>[]
}

/**
 * A status without an entry here falls back to the record's own `order_status_name` in
 * `detailRecord`.
 */
const STATUS_NAME: Record<number, string> = {
  0: '待支付', 1: '待发货', 3: '已发货', 4: '已收货', 10: '已完成', 11: '待使用', [-1]: '已关闭',
}

/** Seconds an unpaid order stays open (`state.orderAutoClose` overrides it). */
function autoClose(state: State): number {
  // Zero is a valid override. A negative or non-numeric value, such as -5 or 'abc', falls back to
  // the sample data's `auto_close`.
  const v = Number(state.orderAutoClose)
  return state.orderAutoClose !== undefined && Number.isFinite(v) && v >= 0 ? v : seed().auto_close
}

/**
 * Held per module, so all server instances in the process share the same templates; `ensureOrders`
 * must copy them before changing anything.
 */
let seedCache: SeedFile | null = null
function seed(): SeedFile {
  seedCache ??= loadData<SeedFile>('orders')
  return seedCache
}

/**
 * Amounts are summed as whole cents to keep float errors out of totals: 0.29 * 100 gives
 * 28.999999999999996, which rounds to 29. Anything non-numeric counts as 0.
 */
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100)
const money = (c: number): string => (c / 100).toFixed(2)

function orderNo(id: number, created: number): string {
  // The id is padded to eight digits, so order 9301 ends in 00009301 and orders created at the
  // same time still get different numbers.
  return `${chinaText(created, true).replace(/-/g, '')}${String(id).padStart(8, '0')}`
}

const seeders: ((state: State) => void)[] = []
/** Lets another area put its own sample orders in whenever the orders are seeded. */
export function addOrderSeeder(seedMore: (state: State) => void): void {
  // The list applies to every state seeded later. A state whose `ordersSeeded` is already set does
  // not run a seeder added afterwards.
  seeders.push(seedMore)
}

/** Seeds the sample orders once per server instance. */
export function ensureOrders(state: State): void {
  if (state.ordersSeeded) return
  // Set before the work starts, so a seeder that itself calls `ensureOrders` returns at once
  // instead of recursing.
  state.ordersSeeded = true
  // These run before the templates, so an order they store under a template's id is kept and that
  // template is skipped.
  for (const seedMore of seeders) seedMore(state)
  const file = seed()
  const t = now()
  // Orders for named members only seed for them even when they are not in `members`.
  const named = file.orders.flatMap((tpl) => (Array.isArray(tpl.only_members) ? tpl.only_members : []))
  // The set drops members that appear in both lists or in several templates.
  for (const memberId of new Set([...file.members, ...named])) {
    file.orders.forEach((tpl, i) => {
      // The position counts every template, even those this member does not get: member 3's first
      // is 9000 + 300 + 1 = 9301. Inserting a template in the middle therefore shifts the ids
      // after it, and more than 100 templates would run into the next member's range.
      const id = 9000 + memberId * 100 + i + 1
      if (state.orders[id]) return
      if (Array.isArray(tpl.only_members) ? !tpl.only_members.includes(memberId) : !file.members.includes(memberId)) return
      // A deep copy, because the templates are shared by members and server instances; paying one
      // order would otherwise change them all.
      const o: Record<string, any> = JSON.parse(JSON.stringify(tpl))
      delete o.only_members
      // A negative offset lies in the past: -600 makes the order ten minutes old at seeding.
      const created = t + Number(o.create_offset ?? 0)
      // Without an offset the time is 0, which `detailRecord` reads as never paid when it works
      // out `pay_status` for a closed order.
      o.pay_time = o.pay_offset !== undefined ? t + Number(o.pay_offset) : 0
      o.close_time = o.close_offset !== undefined ? t + Number(o.close_offset) : 0
      // `virtual_goods` is either a list or a single record, and only the record form carries
      // verification times to convert.
      if (o.virtual_goods && !Array.isArray(o.virtual_goods)) {
        for (const r of o.virtual_goods.verify_record ?? []) {
          r.verify_time = t + Number(r.verify_time_offset ?? 0)
          delete r.verify_time_offset
        }
      }
      delete o.create_offset; delete o.pay_offset; delete o.close_offset
      for (const k of ['fenxiao_order_start_time', 'fenxiao_order_time', 'fenxiao_order_end_time']) {
        // Without an offset the template's own value, if any, stays as it is.
        if (o[k + '_offset'] !== undefined) o[k] = t + Number(o[k + '_offset'])
        delete o[k + '_offset']
      }
      // Line ids extend the order id: the second line of 9301 becomes 93012. A template that sets
      // its own `order_goods_id` keeps it, because the line is spread last.
      o.order_goods = (o.order_goods ?? []).map((g: any, j: number) => ({ order_goods_id: id * 10 + j + 1, ...g }))
      // The computed fields come after the spread so that a template cannot override them.
      // `out_trade_no` stays empty until the pay route creates a payment.
      state.orders[id] = { ...o, order_id: id, member_id: memberId, create_time: created, order_no: orderNo(id, created), out_trade_no: '' }
    })
  }
}

/** The batch refund action: a refundable order with two or more lines free of a refund. */
function batchRefund(o: Record<string, any>): { action: string; title: string }[] {
  // A line with `refund_status` 0, -1 or none is free. With statuses 0, -1 and 2 two lines are
  // free, enough for the batch action; `statusKeys` uses the same test to find orders being
  // refunded.
  const free = (o.order_goods ?? []).filter((g: any) => [0, -1].includes(Number(g.refund_status ?? 0)))
  return Number(o.is_enable_refund) === 1 && free.length >= 2 ? [{ action: 'memberBatchRefund', title: '批量退款' }] : []
}

/** The server-side action list of an order. */
export function actionsOf(o: Record<string, any>): { action: string; title: string }[] {
  // Statuses without a case, such as 1, 10 and -1, offer no actions.
  switch (Number(o.order_status)) {
    case 0: return [{ action: 'orderPay', title: '支付' }, { action: 'orderClose', title: '取消订单' }]
    case 3: {
      const list = [...batchRefund(o), { action: 'memberTakeDelivery', title: '确认收货' }]
      // Only order type 1 can be traced; that action goes first, ahead of a possible batch refund
      // and the receipt.
      return Number(o.order_type) === 1 ? [{ action: 'trace', title: '查看物流' }, ...list] : list
    }
    case 11: return [{ action: 'memberVirtualTakeDelivery', title: '确认使用' }]
    default: return []
  }
}

function goodsClassOf(o: Record<string, any>): number {
  // The order's own class wins, then that of its first line, then 1.
  return Number(o.goods_class ?? o.order_goods?.[0]?.goods_class ?? 1)
}

/**
 * A string passes through unchanged, so text that is already JSON is not encoded twice.
 */
const jsonText = (v: unknown, empty = ''): string =>
  v === undefined || v === null || v === '' ? empty : typeof v === 'string' ? v : JSON.stringify(v)

/** An order as the detail answer sends it (every field the app reads, with the server's defaults). */
function detailRecord(o: Record<string, any>, state: State): Record<string, any> {
  const status = Number(o.order_status ?? 0)
  const gc = goodsClassOf(o)
  // Built in three layers: defaults, then the stored record, then the computed fields, which win
  // over both. Moving the spread would let defaults hide stored values or stale stored values hide
  // computed ones. The default `pay_status` is 0 for an unpaid order and for one closed without a
  // `pay_time`, otherwise 1.
  return {
    order_type: 1, order_scene: 'online', promotion_type: '', promotion_type_name: '', promotion_status_name: '',
    predict_delivery_time: 0, close_cause: '', pay_status: status === 0 || status === -1 && !o.pay_time ? 0 : 1,
    pay_type_name: '', name: '', mobile: '', full_address: '', address: '', buyer_ask_delivery_time: '',
    delivery_type_name: '', delivery_store_id: 0, delivery_store_name: '', delivery_code: '', pickup_barcode: '', pickup: '',
    buyer_message: '', is_invoice: 0, invoice_type: 0, invoice_title_type: 0, invoice_title: '', invoice_content: '',
    invoice_full_address: '', invoice_email: '', invoice_rate: 0, invoice_money: '0.00', invoice_delivery_money: '0.00',
    goods_money: '0.00', delivery_money: '0.00', member_card_money: '0.00', promotion_money: '0.00', coupon_money: '0.00',
    balance_money: '0.00', point_money: '0.00', adjust_money: '0.00', order_money: '0.00', pay_money: '0.00', form: [],
    is_evaluate: 0, evaluate_status: 0, is_enable_refund: 0, is_fenxiao: 0, is_fenxiao_order: 0, fenxiao_order_status: 0,
    virtual_code: '', virtualgoods_barcode: '', virtualgoods: '',
    virtual_goods: gc === 3 ? [] : { is_veirfy: 0, verify_total_count: 0, verify_use_num: 0, expire_time: 0, verify_record: [] },
    ...o,
    goods_class: gc,
    auto_close: o.auto_close ?? autoClose(state),
    order_status: status,
    order_status_name: STATUS_NAME[status] ?? String(o.order_status_name ?? ''),
    order_status_action: JSON.stringify({ icon: '', action: actionsOf(o) }),
    action: actionsOf(o),
    delivery_store_info: jsonText(o.delivery_store_info),
    goods_num: (o.order_goods ?? []).reduce((n: number, g: any) => n + (Number(g.num) || 0), 0),
    order_goods: (o.order_goods ?? []).map((g: any) => ({
      refund_status: 0, card_item_id: 0, card_promotion_money: '0.00', form: [], goods_class: gc, ...g,
      sku_spec_format: jsonText(g.sku_spec_format),
    })),
  }
}

/** The order status keys an order falls under. */
function statusKeys(o: Record<string, any>): string[] {
  const s = Number(o.order_status)
  // The keys are not exclusive: a shipped order with a line in refund is under both `waitconfirm`
  // and `refunding`. A closed order without a refund has none and shows up only under `all`.
  const keys: string[] = []
  if (s === 0) keys.push('waitpay')
  if (s === 1) keys.push('waitsend')
  if (s === 3) keys.push('waitconfirm')
  if (s === 11) keys.push('wait_use')
  if ((o.order_goods ?? []).some((g: any) => ![0, -1].includes(Number(g.refund_status ?? 0)))) keys.push('refunding')
  // The receipt routes set `is_evaluate` to 1 together with status 10, which brings the order
  // here.
  if ((s === 4 || s === 10) && Number(o.is_evaluate) === 1) keys.push('waitrate')
  return keys
}

function memberOrders(state: State, memberId: number): Record<string, any>[] {
  ensureOrders(state)
  // Returns the stored records themselves in a new array, so sorting the result is harmless but
  // changing a record changes the state.
  return Object.values(state.orders).filter((o: any) => Number(o.member_id) === memberId)
}

function ownOrder(ctx: Ctx): Record<string, any> | null {
  ensureOrders(ctx.state)
  const o = ctx.state.orders[Number(ctx.params.order_id)]
  // An unknown id and another member's order both give null, so callers answer them alike. A
  // missing `order_id` becomes NaN and finds nothing.
  return o && Number(o.member_id) === ctx.memberId ? o : null
}

const needLogin = () => err('请先登录', -10009)

/** Marks the orders of a paid payment paid. */
function markPaid(state: State, ids: number[], payType: string): void {
  const t = now()
  for (const id of ids) {
    const o = state.orders[id]
    // Only unpaid orders move on, so a repeated notice keeps the first `pay_time` and a closed
    // order stays closed.
    if (!o || Number(o.order_status) !== 0) continue
    // Type 4 skips shipping and goes straight to awaiting use (11); all others await shipment (1).
    o.order_status = Number(o.order_type) === 4 ? 11 : 1
    o.pay_status = 1
    o.pay_time = t
    // Any other pay type, including a missing one, gets the WeChat label.
    o.pay_type_name = payType === 'alipay' ? '支付宝支付' : payType === 'BALANCE' ? '余额支付' : '微信支付'
  }
}

export default function register(r: Registry): void {
  // The handlers also call `ensureOrders` through their helpers; the flag in the state makes the
  // repeats do nothing.
  r.onSeed(ensureOrders)
  r.any('/api/order/lists', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const p = ctx.params
    // Missing, zero or non-numeric values take the defaults 1 and 10, and negative ones are raised
    // to 1.
    const page = Math.max(1, Number(p.page) || 1)
    const size = Math.max(1, Number(p.page_size) || 10)
    const key = String(p.order_status ?? 'all') || 'all'
    const orderId = Number(p.order_id) || 0
    const text = String(p.searchText ?? '').trim()
    let list = memberOrders(ctx.state, ctx.memberId)
    // Takes a single key, unlike the count route, which splits its parameter at commas. This
    // filter and the ones below all have to match.
    if (key !== 'all') list = list.filter((o) => statusKeys(o).includes(key))
    if (orderId > 0) list = list.filter((o) => Number(o.order_id) === orderId)
    if (text) {
      list = list.filter((o) => String(o.order_no).includes(text)
        || (o.order_goods ?? []).some((g: any) => String(g.sku_name ?? '').includes(text) || String(g.goods_name ?? '').includes(text)))
    }
    // The distribution zone orders page asks the zone orders by their distribution state.
    if (p.is_fenxiao_order !== undefined && p.is_fenxiao_order !== '') {
      list = list.filter((o) => Number(o.is_fenxiao_order ?? 0) === Number(p.is_fenxiao_order))
      // "all" (the first tab) asks every state.
      if (p.fenxiao_order_status !== undefined && p.fenxiao_order_status !== '' && p.fenxiao_order_status !== 'all') {
        list = list.filter((o) => Number(o.fenxiao_order_status ?? 0) === Number(p.fenxiao_order_status))
      }
    }
    // Newest first. Orders seeded with equal offsets share a time, so the id breaks the tie and
    // keeps pages stable.
    list.sort((a, b) => Number(b.create_time) - Number(a.create_time) || Number(b.order_id) - Number(a.order_id))
    const rows = list.slice((page - 1) * size, page * size).map((o) => detailRecord(o, ctx.state))
    // `count` is the total after filtering, not the page length: 12 matches at size 5 give
    // `page_count` 3, and no match gives 0.
    return ok({ list: rows, count: list.length, page_count: Math.ceil(list.length / size), auto_close: autoClose(ctx.state) })
  })

  r.any('/api/order/detail', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const o = ownOrder(ctx)
    return o ? ok(detailRecord(o, ctx.state)) : err('订单不存在', -1)
  })

  r.any('/api/order/num', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const keys = String(ctx.params.order_status ?? '').split(',').map((k) => k.trim()).filter(Boolean)
    const list = memberOrders(ctx.state, ctx.memberId)
    const counts: Record<string, number> = {}
    // An order can add to several counts. A key that `statusKeys` does not produce, `all`
    // included, counts 0.
    for (const k of keys) counts[k] = list.filter((o) => statusKeys(o).includes(k)).length
    return ok(counts)
  })

  r.any('/api/order/pay', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    ensureOrders(ctx.state)
    // Blank and non-numeric parts are dropped: '9301, ,x' gives [9301].
    const ids = String(ctx.params.order_ids ?? '').split(',').map((s) => Number(s.trim())).filter((n) => n > 0)
    if (!ids.length) return err('请选择要支付的订单')
    const orders = ids.map((id) => ctx.state.orders[id])
    // All orders are checked before the payment is created, so one bad id refuses the whole
    // request and leaves nothing changed.
    if (orders.some((o) => !o || Number(o.member_id) !== ctx.memberId)) return err('订单不存在')
    if (orders.some((o) => Number(o.order_status) !== 0)) return err('订单状态已变化，无法支付')
    const total = orders.reduce((c, o) => c + cents(o.pay_money), 0)
    // The first order stands for the group in `order_id`, `order_type` and `event`, while
    // `order_ids` lists them all for the paid notice.
    const payment = createPayment(ctx.state, {
      pay_money: money(total), member_id: ctx.memberId, order_id: ids[0], order_ids: ids,
      order_type: Number(orders[0].order_type) || 1, pay_body: orders.map((o) => o.order_no).join(','),
      // An order of a feature with its own pay notice (a blind box) keeps it on the new payment.
      event: String(orders[0].pay_event ?? ''),
    })
    // The close route finds the payment again through this number.
    for (const o of orders) o.out_trade_no = payment.out_trade_no
    return ok(payment.out_trade_no)
  })

  r.onPaid((payment, ctx) => {
    // Payments made elsewhere may carry just one `order_id`; an id of 0 means no order, and
    // nothing is marked.
    const ids: number[] = Array.isArray(payment.order_ids) ? payment.order_ids : payment.order_id ? [Number(payment.order_id)] : []
    markPaid(ctx.state, ids, String(payment.pay_type ?? ''))
  })

  r.any('/api/order/close', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const o = ownOrder(ctx)
    if (!o) return err('订单不存在')
    if (Number(o.order_status) !== 0) return err('订单已支付，')
    o.order_status = -1
    o.close_time = now()
    o.close_cause = '买家主动关闭'
    const pay = o.out_trade_no ? ctx.state.payments[o.out_trade_no] : undefined
    // Only a payment still at 0 is changed; one in another state keeps it.
    if (pay && pay.pay_status === 0) pay.pay_status = -2
    return ok(null, '订单关闭成功')
  })

  r.any('/api/order/takedelivery', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const o = ownOrder(ctx)
    if (!o) return err('订单不存在')
    // Receipt needs status 3, so a repeated call is refused once the order is at 10.
    if (Number(o.order_status) !== 3) return err('订单当前不可收货')
    o.order_status = 10
    o.is_evaluate = 1
    o.evaluate_status = 0
    return ok(null, '收货成功')
  })

  r.any('/api/order/membervirtualtakedelivery', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const o = ownOrder(ctx)
    if (!o) return err('订单不存在')
    // The counterpart for orders awaiting use: it starts from 11 instead of 3 and ends in the same
    // state.
    if (Number(o.order_status) !== 11) return err('订单当前不可收货')
    o.order_status = 10
    o.is_evaluate = 1
    o.evaluate_status = 0
    return ok(null, '收货成功')
  })

  r.any('/api/goodsevaluate/config', ({ state }) =>
    ok({ evaluate_audit: 1, evaluate_show: 1, evaluate_status: 1, ...(state.evaluateConfig ?? {}) }))

  r.any('/fenxiao/api/fenxiao/config', ({ state }) =>
    ok({ fenxiao_select_time: 30, ...(state.fenxiaoConfig ?? {}) }))

  r.any('/fenxiao/api/order/orderFenxiao', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const o = ownOrder(ctx)
    if (!o) return err('订单不存在')
    // The same default as the config answer above; the two must stay equal or the app would
    // announce a different window.
    const minutes = Number(ctx.state.fenxiaoConfig?.fenxiao_select_time ?? 30)
    if (!o.is_fenxiao || Number(o.is_fenxiao_order ?? 0) !== 0 || Number(o.order_status) !== 1) return err('该订单不可分销')
    // The last second still counts: created at 1000 with 30 minutes, the order is accepted up to
    // and including 2800.
    if (now() > Number(o.create_time) + 60 * minutes) return err('已超过可分销时间')
    o.is_fenxiao_order = 1
    o.fenxiao_order_status = 0
    return ok(null, '订单分销成功')
  })

  r.any('/fenxiao/api/order/orderSuccessAction', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    const o = ownOrder(ctx)
    if (!o) return err('订单不存在')
    // Needs an order that `orderFenxiao` put into the zone and that has not ended yet, so a second
    // call is refused.
    if (Number(o.is_fenxiao_order ?? 0) !== 1 || Number(o.fenxiao_order_status ?? 0) === 1) return err('该订单不在分销中')
    o.fenxiao_order_status = 1
    return ok(null, '订单分销已结束')
  })
}
