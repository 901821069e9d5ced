/**
 * Presale (`/presale/api/`): the presale goods (detail, zone page, SKU list, poster) over the sample
 * goods, the deposit checkout (`ordercreate/depositPayment`, `depositCalculate`, `depositCreate`) and
 * the member's presale orders (`order/page`, `detail`, `close`, `delete`, `refundDeposit`,
 * `payDeposit`, `payFinal`). `PRESALES` holds the activities (times as offsets from the answer's time;
 * `state.presales` replaces them). The orders live in `state.presaleOrders` {member_id: [order]};
 * lumora01 starts with one order in each status (see SEED_ORDERS).
 *
 * Checkout: presale 2 (goods 1) offers express, pickup and local delivery (local below its minimum
 * of 100.00 against the deposit), a coupon off the final payment and a refundable deposit; presale 1
 * has a deposit that is not refundable and offers an invoice. With `is_balance` 1 the balance pays
 * what it can of the stage at once (a deposit fully paid by balance needs no payment); the rest is a
 * payment for the sandbox. A missing address refuses the create with `error_code` 10.
 */
import { createPayment, err, now, ok, type PaymentRecord, type Registry, type State } from '../core.ts'
import { defaultAddress } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'
import { storeClosed, storeList } from './store.ts'

type Rec = Record<string, any>

/**
 * Money is added up in whole cents; rounding matters because 19.99 * 100 gives 1998.9999999999998
 * in floating point. A missing value becomes NaN, so callers supply 0 where a field may be absent.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)
/**
 * In seconds, the unit of now(), to which the offsets are added.
 */
const DAY = 86400

/**
 * The activities: 1 reservable (no limit, deposit not refundable, delivery 7 days after the final
 * payment); 2 with its final-payment window open now, at most 3 a member, fixed delivery date,
 * refundable deposit; 3 at most 1 a member (lumora01 holds it: "已达购买上限"); 4 has ended.
 */
export const PRESALES = [
  {
    presale_id: 1, goods_id: 4, deposit: '20.00', worth: '50.00', presale_num: 0, end: 3 * DAY, pay_start: 3 * DAY, pay_end: 10 * DAY,
    deliver_type: 1, deliver_time: 7, is_deposit_back: 1, sale_num: 12, remark: '定金支付后不退；尾款时间内未付尾款，定金不退。',
  },
  {
    presale_id: 2, goods_id: 1, deposit: '10.00', worth: '30.00', presale_num: 3, end: 2 * DAY, pay_start: -3600, pay_end: 5 * DAY,
    deliver_type: 0, deliver_time: 15 * DAY, is_deposit_back: 0, sale_num: 5, remark: '',
  },
  {
    presale_id: 3, goods_id: 2, deposit: '5.00', worth: '15.00', presale_num: 1, end: DAY, pay_start: DAY, pay_end: 4 * DAY,
    deliver_type: 1, deliver_time: 3, is_deposit_back: 0, sale_num: 1, remark: '',
  },
  {
    presale_id: 4, goods_id: 5, deposit: '5.00', worth: '10.00', presale_num: 0, end: -60, pay_start: -60, pay_end: DAY,
    deliver_type: 1, deliver_time: 3, is_deposit_back: 0, sale_num: 0, remark: '',
  },
]

export type Presale = (typeof PRESALES)[number]

/**
 * A replacement array takes over completely, without merging, so an empty array means there are no
 * presales; any other value falls back to the built-in ones.
 */
export function presales(state: State): Presale[] {
  return Array.isArray(state.presales) ? state.presales : PRESALES
}

/**
 * The id is converted to a number, so 2 and "2" from a request find the same activity.
 */
export function presaleOf(state: State, id: unknown): Presale | undefined {
  return presales(state).find((p) => p.presale_id === Number(id))
}

/** Units the member holds of a presale in orders that are not closed. */
function reserved(state: State, memberId: number | null, presaleId: number): number {
  // A visitor who is not signed in holds nothing, and no order list is created for them.
  if (memberId === null) return 0
  // Completed orders still count towards the limit; closing an order gives its units back.
  return ordersOf(state, memberId).filter((o) => o.presale_id === presaleId && Number(o.order_status) !== -1).reduce((n, o) => n + Number(o.num), 0)
}

/** A presale's fields over a SKU record. */
function presaleFields(p: Presale, sku: Rec, t: number): Rec {
  // Offsets become absolute times from `t`. With deliver_type 0 the delivery time is a date (t
  // plus 15 days for presale 2); otherwise it stays a number of days, such as 7 for presale 1.
  return {
    presale_id: p.presale_id, goods_price: sku.price, presale_deposit: p.deposit, presale_price: p.worth,
    end_time: t + p.end, pay_start_time: t + p.pay_start, pay_end_time: t + p.pay_end, deliver_type: p.deliver_type,
    deliver_time: p.deliver_type === 0 ? t + p.deliver_time : p.deliver_time, presale_num: p.presale_num,
  }
}

/**
 * Prices come from the goods' first SKU. Null marks an activity whose goods do not exist, which
 * the zone page filters out.
 */
function zoneRow(p: Presale): Rec | null {
  const goods = goodsData().goods.find((g) => g.goods_id === p.goods_id)
  if (!goods) return null
  const sku = goods.skus[0]
  return {
    presale_id: p.presale_id, goods_id: goods.goods_id, goods_name: goods.goods_name, goods_image: goods.goods_image, label_name: goods.label_name ?? '',
    presale_deposit: p.deposit, presale_price: p.worth, price: sku.price, member_price: sku.member_price ?? '',
  }
}

/**
 * Parses a request field that carries JSON text. An empty, malformed or non-object value becomes
 * {}, so callers can read a key from the result at once and just get undefined.
 */
function readJson(v: unknown): Rec {
  if (typeof v !== 'string' || !v) return {}
  try { const x = JSON.parse(v); return x && typeof x === 'object' ? x : {} } catch { return {} }
}

// ---------------------------------------------------------------- checkout

const TITLES: Record<string, string> = { express: '快递发货', store: '门店自提', local: '同城配送' }
/** Delivery types, coupons and invoice of each presale's checkout. */
const OFFERS: Record<number, Rec> = {
  1: { types: ['express'], invoice: { invoice_type: '1,2', invoice_content_array: ['明细', '办公用品'], invoice_rate: 6 } },
  2: {
    types: ['express', 'store', 'local'],
    coupons: [{ coupon_id: 901, coupon_name: '预售尾款立减券', type: 'reward', money: '5.00', discount: '0', discount_limit: '0', at_least: '0.00', end_time: 0 }],
  },
  3: { types: ['express'] },
}
/**
 * Flat charge for an express order, whatever the quantity.
 */
const EXPRESS_CENTS = 800
/**
 * Kept as money strings because start_money goes into the answer as it stands; calculate converts
 * both to cents when it needs them.
 */
const LOCAL = { start_money: '100.00', delivery_money: '6.00' }
const INVOICE_POST_CENTS = 500
const AGREEMENT = '1. 预售商品定金支付后不予退还。\n2. 请在尾款支付时间内支付尾款，逾期视为放弃购买，定金不退。'

/**
 * Reads the member's two balances in cents without changing them; an unknown member or a missing
 * field counts as 0.
 */
function balanceCents(state: State, memberId: number): { balance: number; balance_money: number } {
  const m = state.members[memberId] ?? {}
  return { balance: cents(m.balance ?? 0), balance_money: cents(m.balance_money ?? 0) }
}

/** Takes up to `want` cents of the member's balance (the stored balance first); returns what it took. */
function takeBalance(state: State, memberId: number, want: number): number {
  const m = state.members[memberId]
  // For a known member with a positive `want`, suppose a balance of 3.00, a balance_money of 10.00
  // and want 800: 300 cents come from the first, 500 from the second, and 800 is returned.
  if (!m || want <= 0) return 0
  const have = balanceCents(state, memberId)
  const b = Math.min(have.balance, want)
  const bm = Math.min(have.balance_money, want - b)
  // Both balances are written back at once, so the caller must have finished its refusals before
  // this point.
  m.balance = money(have.balance - b)
  m.balance_money = money(have.balance_money - bm)
  return b + bm
}

/**
 * Returns cents to the member's `balance`, whichever of the two balances they were taken from.
 * Zero or an unknown member changes nothing.
 */
function giveBalance(state: State, memberId: number, c: number): void {
  const m = state.members[memberId]
  if (m && c > 0) m.balance = money(cents(m.balance ?? 0) + c)
}

/**
 * Testing `ok` decides which fields exist: a refusal carries a ready reply, a success carries the
 * answer plus raw figures. Here balanceCents is the part of the deposit the balance will pay, not
 * what the member has.
 */
type Calc = { ok: true; answer: Rec; p: Presale; sku: Rec; goods: Rec; type: string; storeId: number; address: Rec | null; depositCents: number; balanceCents: number; shortCents: number } | { ok: false; answer: ReturnType<typeof err> }

/**
 * Prices a checkout for both the preview and the create, so the two cannot disagree on the
 * amounts. It takes no balance and stores no new order. A missing address or a local delivery
 * below its minimum does not fail here, because the preview must still show them; depositCreate
 * refuses those.
 */
function calculate(params: Rec, state: State, memberId: number): Calc {
  const p = presaleOf(state, params.presale_id)
  const goods = p && goodsData().goods.find((g) => g.goods_id === p.goods_id)
  if (!p || !goods) return { ok: false, answer: err('预售活动不存在') }
  // `end` is an offset from now, so zero or less means the activity is over.
  if (p.end <= 0) return { ok: false, answer: err('预售活动已结束') }
  const found = findSku(goodsData(), params.sku_id, goods.goods_id)
  // A SKU belonging to other goods is treated as not found; otherwise its price could be combined
  // with this presale's deposit.
  const sku = found && found.goods.goods_id === goods.goods_id ? found.sku : null
  if (!sku) return { ok: false, answer: err('商品不存在') }
  const num = Number(params.num)
  // Refuses fractions, zero, negatives and text that is no number; a missing quantity becomes NaN
  // and fails too.
  if (!Number.isInteger(num) || num < 1) return { ok: false, answer: err('购买数量不正确') }
  if (num > Number(sku.stock)) return { ok: false, answer: err('库存不足') }
  // A presale_num of 0 means no limit. Units in earlier orders are added first: for presale 3,
  // with 1 held and 1 wanted, 2 exceeds the limit of 1.
  if (p.presale_num > 0 && reserved(state, memberId, p.presale_id) + num > p.presale_num) return { ok: false, answer: err(`该商品每人限购${p.presale_num}${goods.unit ?? '件'}`) }
  // An activity without an entry in OFFERS, such as presale 4, gets express delivery with no
  // coupon or invoice.
  const offer = OFFERS[p.presale_id] ?? { types: ['express'] }
  // Pickup points must offer pickup and be open at present; the same list serves both pickup and
  // local delivery.
  const stores = storeList(state).filter((st) => Number(st.is_pickup) === 1 && !storeClosed(st))
  const types = (offer.types as string[]).map((name) => ({ name, title: TITLES[name], store_list: name === 'express' ? [] : stores }))
  const delivery = readJson(params.delivery)
  // An absent type, or one this presale does not offer, falls back to the first offered type
  // instead of failing.
  const type = types.some((t) => t.name === delivery.delivery_type) ? String(delivery.delivery_type) : types[0].name
  // 0 stands for no store chosen, which depositCreate then looks up like any other id.
  const storeId = Number(delivery.store_id) || 0
  const goodsCents = cents(sku.price) * num
  const depositCents = cents(p.deposit) * num
  const worthCents = cents(p.worth) * num
  const coupons: Rec[] = offer.coupons ?? []
  // The coupon is looked up among this presale's own offers, so the request supplies an id and not
  // an amount. Comparing as strings lets 901 and "901" match, and an unknown id simply means no
  // discount.
  const coupon = coupons.find((c) => String(c.coupon_id) === String(readJson(params.coupon).coupon_id))
  const couponCents = coupon ? cents(coupon.money) : 0
  // Pickup costs nothing.
  const deliveryCents = type === 'express' ? EXPRESS_CENTS : type === 'local' ? cents(LOCAL.delivery_money) : 0
  const invoice = offer.invoice && Number(params.is_invoice) === 1 ? offer.invoice : null
  // The rate is a percentage of the goods after the coupon, without delivery: at rate 6, goods of
  // 100.00 with no coupon add 6.00.
  const invoiceCents = invoice ? Math.round(((goodsCents - couponCents) * invoice.invoice_rate) / 100) : 0
  // Postage is charged for invoice type 1 only.
  const invoicePost = invoice && String(params.invoice_type) === '1' ? INVOICE_POST_CENTS : 0
  const orderCents = Math.max(0, goodsCents + deliveryCents + invoiceCents + invoicePost - couponCents)
  // What comes off is the deposit's worth, not the amount paid for it. For presale 2 an order of
  // 102.00 leaves 72.00, although the deposit cost 10.00. The floor at 0 covers an order smaller
  // than that worth.
  const finalCents = Math.max(0, orderCents - worthCents)
  const have = balanceCents(state, memberId)
  const usable = have.balance + have.balance_money
  // The balance is capped at the deposit, as the final payment is a later stage with its own
  // choice of balance.
  const balanceUse = Number(params.is_balance) === 1 ? Math.min(usable, depositCents) : 0
  // Pickup needs no address, so null is normal there. For express and local delivery, null is what
  // makes the create fail.
  const address = type === 'express' ? defaultAddress(state, memberId) : type === 'local' ? defaultAddress(state, memberId, 2) : null
  // The shortfall is measured against the deposit due now: a 10.00 deposit against 100.00 is 90.00
  // short.
  const shortCents = type === 'local' ? Math.max(0, cents(LOCAL.start_money) - depositCents) : 0
  const shop: Rec = {
    goods_list: [{
      goods_id: goods.goods_id, sku_id: sku.sku_id, sku_name: sku.sku_name, sku_image: sku.sku_image, sku_spec_format: '',
      price: sku.price, num, is_virtual: Number(goods.is_virtual ?? 0), support_trade_type: goods.support_trade_type ?? 'express',
    }],
    express_type: types,
    coupon_list: coupons,
    delivery: type === 'local' ? { delivery_type: type, start_money: LOCAL.start_money, error: shortCents > 0 ? 1 : '', error_msg: shortCents > 0 ? `同城配送起送价${LOCAL.start_money}元` : '' } : { delivery_type: type },
    invoice_delivery_money: money(invoicePost),
  }
  // The key is present only when the presale offers an invoice; the copy keeps the shared OFFERS
  // entry out of the answer.
  if (offer.invoice) shop.invoice = { ...offer.invoice }
  const answer: Rec = {
    shop_goods_list: shop,
    delivery: { delivery_type: type },
    member_address: address,
    member_account: { balance_total: money(usable), mobile: state.members[memberId]?.mobile ?? '' },
    is_virtual: Number(goods.is_virtual ?? 0),
    num,
    presale_info: { presale_deposit: p.deposit, deposit_agreement: AGREEMENT },
    promotion_presale_info: { is_deposit_back: p.is_deposit_back },
    presale_deposit_money: money(depositCents),
    presale_money: money(worthCents),
    goods_money: money(goodsCents),
    delivery_money: money(deliveryCents),
    coupon_money: money(couponCents),
    invoice_money: money(invoiceCents),
    invoice_delivery_money: money(invoicePost),
    promotion_money: '0.00',
    order_money: money(orderCents),
    pay_money: money(depositCents - balanceUse),
    final_money: money(finalCents),
  }
  // The cents go along beside the formatted strings, so depositCreate can go on calculating
  // without parsing the answer.
  return { ok: true, answer, p, sku, goods, type, storeId, address, depositCents, balanceCents: balanceUse, shortCents }
}

// ---------------------------------------------------------------- orders

/** lumora01's orders: [presale, status, final-payment window (start, end) from now, or null for the presale's]. */
const SEED_ORDERS: [number, number, [number, number] | null][] = [
  [1, 0, null], // awaiting the deposit
  [3, 1, [-3600, 3 * DAY]], // final payment open now; presale 3 is at its limit with it
  [4, 1, [DAY, 2 * DAY]], // final payment not open yet, deposit refundable
  [1, 2, [-10 * DAY, -5 * DAY]], // completed
  [4, -1, [-DAY, DAY]], // closed, its final payment still listed
]

/** An order as the answers give it, with its actions. */
function orderRecord(o: Rec): Rec {
  // The actions are worked out on each call, because the window opens and closes with the clock
  // while the stored order stays the same.
  const t = now()
  const open = t > o.pay_start_time && t < o.pay_end_time
  const action: Rec[] = []
  if (o.order_status === 0) action.push({ action: 'orderPayDeposit', title: '支付定金' }, { action: 'orderClose', title: '关闭订单' })
  if (o.order_status === 1) {
    action.push({ action: 'orderPayFinal', title: '支付尾款' })
    // is_deposit_back works the other way round from its name: 0 means refundable. The refund is
    // listed only while the window is not open.
    if (Number(o.is_deposit_back) === 0 && !open) action.push({ action: 'refundDeposit', title: '退定金' })
  }
  if (o.order_status === -1) action.push({ action: 'deleteOrder', title: '删除订单' })
  // This flag is set on the seeded closed order. The action is merely listed there, since payFinal
  // accepts no order but one in status 1.
  if (o.order_status === -1 && o.listFinal) action.unshift({ action: 'orderPayFinal', title: '支付尾款' })
  // Internal fields are dropped from the answer, and the rest is a copy, so adding `action` does
  // not touch the stored order.
  const { listFinal: _l, member_id: _m, deposit_out_trade_no: _d, ...rec } = o
  // Once a refund is requested nothing more can be done with the order, though its status stays 1.
  return { ...rec, action: o.refund_status === 1 ? [] : action }
}

function seedOrders(state: State, memberId: number): Rec[] {
  // Other members start with an empty list.
  if (memberId !== 1) return []
  const t = now()
  const goods = goodsData().goods
  return SEED_ORDERS.map(([pid, status, win], i) => {
    // When state.presales replaces the activities, a seeded id may be absent; the first built-in
    // one then stands in for it, while the order keeps the seeded presale id.
    const p = presaleOf(state, pid) ?? PRESALES[0]
    const g = goods.find((x) => x.goods_id === p.goods_id)
    const sku = (g ?? goods[0]).skus[0]
    const deposit = cents(p.deposit)
    const goodsCents = cents(sku.price)
    // Seeded orders have one unit, express delivery and no coupon, so the order is the SKU price
    // plus 8.00; the final money below takes off the deposit's worth.
    const order = goodsCents + EXPRESS_CENTS
    // Times become absolute here, once. Later reads of the order do not shift its window, unlike
    // the activity's own offsets.
    const start = win ? t + win[0] : t + p.pay_start
    const end = win ? t + win[1] : t + p.pay_end
    // Gives 9001 to 9005 in seed order.
    const id = 9001 + i
    return {
      id, member_id: 1, order_no: `PS2026122700${id}`, presale_id: pid, order_status: status,
      order_status_name: { 0: '待付款', 1: '待付尾款', 2: '已完成', [-1]: '已关闭' }[status], refund_status: 0,
      is_deposit_back: p.is_deposit_back, sku_id: sku.sku_id, sku_image: sku.sku_image, sku_name: sku.sku_name, price: sku.price, num: 1,
      pay_deposit_money: money(deposit), presale_deposit_money: money(deposit), presale_money: p.worth, final_money: money(order - cents(p.worth)),
      order_money: money(order), goods_money: money(goodsCents), delivery_money: money(EXPRESS_CENTS), invoice_money: '0.00', invoice_rate: 0,
      invoice_delivery_money: '0.00', promotion_money: '0.00', coupon_money: '0.00', point_money: '0.00',
      balance_deposit_money: status >= 1 ? '5.00' : '0.00', balance_final_money: status === 2 ? '3.00' : '0.00',
      pay_start_time: start, pay_end_time: end, create_time: t - 2 * DAY + i, close_time: status === -1 ? t - DAY : 0,
      pay_deposit_time: status >= 1 ? t - 2 * DAY + 60 : 0, deposit_pay_type_name: status >= 1 ? '余额支付' : '',
      pay_final_time: status === 2 ? t - 6 * DAY : 0, final_pay_type_name: status === 2 ? '微信支付' : '',
      delivery_type_name: '快递发货', buyer_message: i === 1 ? '请尽快发货' : '', final_out_trade_no: '', listFinal: status === -1,
    }
  })
}

/** The member's presale orders, newest first. */
export function ordersOf(state: State, memberId: number): Rec[] {
  state.presaleOrders ??= {}
  // Seeding happens on first use only. A list emptied by deletes is still an array, so the seeds
  // do not come back. Callers get the stored array itself: adding to it or splicing it changes the
  // state.
  return (state.presaleOrders[memberId] ??= seedOrders(state, memberId))
}

/**
 * Moves an order to its next stage once a payment is paid. Both stagePayment and the onPaid hook
 * end up here, so it must stand being called again for the same payment.
 */
function paidStage(state: State, payment: PaymentRecord): void {
  const memberId = Number(payment.member_id)
  // Reads the stored list without seeding it; an order deleted in the meantime is not found and
  // the payment is ignored.
  const o = (state.presaleOrders?.[memberId] ?? []).find((x: Rec) => x.id === payment.presale_order_id)
  if (!o) return
  const type = String(payment.pay_type ?? '')
  // An empty pay type counts as balance, and any type not named here is shown as WeChat.
  const name = type === 'alipay' ? '支付宝支付' : type === 'BALANCE' || type === '' ? '余额支付' : '微信支付'
  // Each stage applies from exactly one status: deposit from 0, final from 1. A repeated notice or
  // one for a closed order therefore changes nothing.
  if (payment.presale_stage === 'deposit' && o.order_status === 0) {
    Object.assign(o, { order_status: 1, order_status_name: '待付尾款', pay_deposit_time: now(), deposit_pay_type_name: name })
  } else if (payment.presale_stage === 'final' && o.order_status === 1) {
    Object.assign(o, { order_status: 2, order_status_name: '已完成', pay_final_time: now(), final_pay_type_name: name })
  }
}

/** A payment of one stage; with nothing left to pay it is paid at once. */
function stagePayment(state: State, memberId: number, o: Rec, stage: 'deposit' | 'final', restCents: number): PaymentRecord {
  // The order id and stage are stored on the payment so that paidStage can find its way back when
  // the payment completes later.
  const payment = createPayment(state, {
    pay_money: money(restCents), member_id: memberId, presale_order_id: o.id, presale_stage: stage, pay_body: o.sku_name,
    ...(restCents === 0 ? { pay_status: 2, pay_time: now(), pay_type: 'BALANCE' } : {}),
  })
  // The order must already be in the member's list at this point, because paidStage searches
  // there.
  if (restCents === 0) paidStage(state, payment)
  return payment
}

export default function register(r: Registry): void {
  r.any('/presale/api/goods/detail', ({ params, state, memberId }) => {
    const p = presaleOf(state, params.id)
    const goods = p && goodsData().goods.find((g) => g.goods_id === p.goods_id)
    // Unknown goods are answered with success and a null detail, not with an error.
    if (!p || !goods) return ok({ goods_sku_detail: null })
    const found = findSku(goodsData(), params.sku_id, goods.goods_id)
    // An id of 0, or one from other goods, shows the first SKU; the checkout is stricter and
    // refuses it.
    const sku = found && found.goods.goods_id === goods.goods_id ? found.sku : goods.skus[0]
    const t = now()
    const purchased = reserved(state, memberId, p.presale_id)
    const record = goodsSkuRecord(state, memberId, goods, sku, goodsData())
    // The presale fields are spread after the goods record so that they win where both have the
    // same key. Without a limit, buying_num is the stock; with one, it is the limit less what the
    // member holds, for example 1 - 1 = 0 for presale 3.
    return ok({
      goods_sku_detail: {
        ...record, promotion_type: 0, ...presaleFields(p, sku, t), sale_show: 1, sale_num: p.sale_num, remark: p.remark,
        purchased_num: purchased, buying_num: p.presale_num > 0 ? Math.max(0, p.presale_num - purchased) : Number(sku.stock),
      },
    })
  })

  r.any('/presale/api/goods/page', ({ params, state }) => {
    // Ended activities and those without goods are removed before paging, so `count` and
    // `page_count` cover only the rows that can be shown.
    const rows = presales(state).filter((p) => p.end > 0).map(zoneRow).filter((x): x is Rec => !!x)
    // A missing, zero or non-numeric size becomes 10 and a negative one becomes 1, so the division
    // for page_count cannot hit zero.
    const size = Math.max(1, Number(params.page_size) || 10)
    const num = Math.max(1, Number(params.page) || 1)
    // With three rows and a size of 2, page 2 slices from 2 to 4 and returns one row, and
    // page_count is 2. A page past the end gives an empty list.
    return ok({ list: rows.slice((num - 1) * size, num * size), count: rows.length, page_count: Math.ceil(rows.length / size) })
  })

  // The picker's variants carry the activity's own deposit and worth.
  r.any('/presale/api/goods/goodsSku', ({ params, state, memberId }) => {
    const goods = goodsData().goods.find((g) => g.goods_id === Number(params.goods_id))
    const p = presaleOf(state, params.presale_id)
    if (!goods || !p) return err('商品不存在')
    // Taken once, so all variants show the same times.
    const t = now()
    return ok(goods.skus.map((sku: Rec) => ({ ...goodsSkuRecord(state, memberId, goods, sku, goodsData()), ...presaleFields(p, sku, t) })))
  })

  // A type guard: after the check in each handler, TypeScript treats memberId as a number.
  const signedIn = (memberId: number | null): memberId is number => memberId !== null
  const needLogin = () => err('请先登录', -10009)

  // Both steps answer with the same calculation; neither creates anything to pay.
  for (const step of ['depositPayment', 'depositCalculate']) {
    r.any(`/presale/api/ordercreate/${step}`, ({ params, state, memberId }) => {
      if (!signedIn(memberId)) return needLogin()
      // Makes sure the member's list exists even for a presale without a limit, where calculate
      // does not look at the orders.
      ordersOf(state, memberId)
      const c = calculate(params, state, memberId)
      return c.ok ? ok(c.answer) : c.answer
    })
  }

  // Every refusal comes before the balance is touched, so a failed create costs the member nothing
  // and leaves no order behind. After that the order is stored, then its payment is made.
  r.any('/presale/api/ordercreate/depositCreate', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const list = ordersOf(state, memberId)
    const c = calculate(params, state, memberId)
    if (!c.ok) return c.answer
    const { answer, p, sku, type, storeId, address } = c
    if (type !== 'store' && !address) return err('请先选择您的收货地址', -1, { error_code: 10 })
    if (c.shortCents > 0) return err(`差${money(c.shortCents)}起送`)
    // Pickup and local delivery both need a known store; a missing id arrives as 0.
    if (type !== 'express' && !storeList(state).some((st) => Number(st.store_id) === storeId)) return err('请选择门店')
    // Pickup has no address to take a phone number from, so the request must give one of exactly
    // 11 digits.
    if (type === 'store' && !/^\d{11}$/.test(String(readJson(params.member_address).mobile ?? ''))) return err('请输入正确的预留手机')
    const t = now()
    // Computed before the order and its payment are added: with five orders and no payments it is
    // 9105, above the seeded ids.
    const id = 9100 + list.length + Object.keys(state.payments).length
    const used = takeBalance(state, memberId, c.balanceCents)
    // The order starts in status 0 even when the balance covers the whole deposit; stagePayment
    // then moves it on. What the balance paid is kept in balance_deposit_money so that closing can
    // return it.
    const o: Rec = {
      id, member_id: memberId, order_no: `PS${t}${id}`, presale_id: p.presale_id, order_status: 0, order_status_name: '待付款', refund_status: 0,
      is_deposit_back: p.is_deposit_back, sku_id: sku.sku_id, sku_image: sku.sku_image, sku_name: sku.sku_name, price: sku.price, num: answer.num,
      pay_deposit_money: money(c.depositCents - used), presale_deposit_money: answer.presale_deposit_money, presale_money: answer.presale_money,
      final_money: answer.final_money, order_money: answer.order_money, goods_money: answer.goods_money, delivery_money: answer.delivery_money,
      invoice_money: answer.invoice_money, invoice_rate: answer.shop_goods_list.invoice?.invoice_rate ?? 0, invoice_delivery_money: answer.invoice_delivery_money,
      promotion_money: '0.00', coupon_money: answer.coupon_money, point_money: '0.00', balance_deposit_money: money(used), balance_final_money: '0.00',
      pay_start_time: t + p.pay_start, pay_end_time: t + p.pay_end, create_time: t, close_time: 0, pay_deposit_time: 0, deposit_pay_type_name: '',
      pay_final_time: 0, final_pay_type_name: '', delivery_type_name: TITLES[type], buyer_message: String(params.buyer_message ?? ''), final_out_trade_no: '',
    }
    // Must come before stagePayment, which looks the order up in this list when nothing is left to
    // pay. Adding at the front puts the new order first.
    list.unshift(o)
    const payment = stagePayment(state, memberId, o, 'deposit', c.depositCents - used)
    o.deposit_out_trade_no = payment.out_trade_no
    return ok(payment.out_trade_no)
  })

  r.any('/presale/api/order/page', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const status = String(params.order_status ?? '')
    // Compared as text so that status 0 stays a real filter and is not mistaken for the empty
    // value, which means all orders.
    const rows = ordersOf(state, memberId).filter((o) => status === '' || String(o.order_status) === status).map((o) => orderRecord(o))
    const size = Math.max(1, Number(params.page_size) || 10)
    const num = Math.max(1, Number(params.page) || 1)
    return ok({ list: rows.slice((num - 1) * size, num * size), count: rows.length, page_count: Math.ceil(rows.length / size) })
  })

  // Searches just the caller's own list, so another member's order id is answered like one that
  // does not exist.
  const own = (state: State, memberId: number, id: unknown) => ordersOf(state, memberId).find((o) => o.id === Number(id))

  r.any('/presale/api/order/detail', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const o = own(state, memberId, params.order_id)
    return o ? ok(orderRecord(o)) : err('订单不存在')
  })

  r.any('/presale/api/order/close', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const o = own(state, memberId, params.id)
    // Closing is possible only before the deposit is paid.
    if (!o || o.order_status !== 0) return err('订单不可关闭')
    // Returns the part of the deposit the balance had already paid, and must run before the next
    // line resets that amount to 0.00.
    giveBalance(state, memberId, cents(o.balance_deposit_money))
    Object.assign(o, { order_status: -1, order_status_name: '已关闭', close_time: now(), balance_deposit_money: '0.00' })
    return ok(null, '关闭成功')
  })

  r.any('/presale/api/order/delete', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const list = ordersOf(state, memberId)
    // The index is needed because the order is cut out of the stored array itself; only a closed
    // order may go.
    const i = list.findIndex((o) => o.id === Number(params.id))
    if (i < 0 || list[i].order_status !== -1) return err('订单不可删除')
    list.splice(i, 1)
    return ok(null, '删除成功')
  })

  r.any('/presale/api/order/refundDeposit', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const o = own(state, memberId, params.id)
    if (!o || o.order_status !== 1 || Number(o.is_deposit_back) !== 0 || o.refund_status === 1) return err('定金不可退')
    // Records the request and moves no money. The status stays 1, and the flag alone blocks
    // payFinal, a second request and the listed actions.
    o.refund_status = 1
    return ok(null, '退定金申请已提交')
  })

  r.any('/presale/api/order/payDeposit', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const o = own(state, memberId, params.id)
    if (!o || o.order_status !== 0) return err('订单不可支付')
    // pay_deposit_money is what remained after the balance was used at creation, so the balance is
    // not charged again.
    const payment = stagePayment(state, memberId, o, 'deposit', cents(o.pay_deposit_money))
    return ok(payment.out_trade_no)
  })

  r.any('/presale/api/order/payFinal', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return needLogin()
    const o = own(state, memberId, params.id)
    if (!o || o.order_status !== 1 || o.refund_status === 1) return err('订单不可支付')
    const t = now()
    // Both ends are exclusive, matching the window test in orderRecord.
    if (!(t > o.pay_start_time && t < o.pay_end_time)) return err('不在尾款支付时间内')
    const earlier = o.final_out_trade_no ? state.payments[o.final_out_trade_no] : undefined
    // An unpaid payment from an earlier call is handed out again. This has to come before
    // takeBalance, or asking twice would take the balance twice.
    if (earlier && earlier.pay_status === 0) return ok(earlier.out_trade_no)
    const rest = cents(o.final_money)
    // With 72.00 due and 50.00 available, 50.00 is taken now and the new payment is for 22.00; if
    // the balance covers everything, the order is completed at once.
    const used = Number(params.is_balance) === 1 ? takeBalance(state, memberId, rest) : 0
    o.balance_final_money = money(used)
    const payment = stagePayment(state, memberId, o, 'final', rest - used)
    o.final_out_trade_no = payment.out_trade_no
    return ok(payment.out_trade_no)
  })

  // The hook also receives payments that belong to no presale order; those lack the id and are
  // skipped.
  r.onPaid((payment, ctx) => { if (payment.presale_order_id) paidStage(ctx.state, payment) })

  // The path is the same for every presale; the parameter only has to be JSON with a non-empty id.
  r.any('/presale/api/goods/poster', ({ params }) => (readJson(params.qrcode_param).id ? ok({ path: 'upload/poster/goods_poster.svg' }) : err('海报参数错误')))
}

