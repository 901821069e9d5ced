/**
 * Ordinary checkout answers: order preview, calculation and creation for
 * express, store pickup and local delivery, from a SKU record (sku_id, num) or
 * cart lines (cart_ids). Goods: data/goods.json plus the checkout-only
 * data/checkout.json (a free SKU, for an order with nothing to pay), which also
 * holds the stores' time rules, local delivery, and the order options (points,
 * invoice, paid card, service cards, forms). Shipping addresses: state.addresses,
 * seeded from data/addresses.json.
 */
import { chinaText, createPayment, err, loadData, nextId, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { couponRecord, priceLines, unitCents, type PricedLine } from './cart.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'
import { storeClosed, storeList } from './store.ts'

type Rec = Record<string, any>

const TYPE_TITLES: Record<string, string> = { express: '快递发货', store: '门店自提', local: '同城配送' }

/** The kind of an order: 1 express, 2 store pickup, 3 local delivery, 4 virtual goods. */
export function orderTypeOf(deliveryType: string, isVirtual: unknown): number {
  if (Number(isVirtual) === 1) return 4
  return deliveryType === 'store' ? 2 : deliveryType === 'local' ? 3 : 1
}

function readJson(v: unknown): any {
  if (typeof v !== 'string') return v
  try { return JSON.parse(v) } catch { return v }
}

function cents(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
const money = (c: number) => (c / 100).toFixed(2)

interface Catalogue {
  goods: Rec[]
  stores: Rec[]
  deliveryMoney: number
  freeFrom: number
  /** The checkout-only settings of data/checkout.json. */
  own: Rec
}

function catalogue(): Catalogue {
  let shared: Rec = { goods: [] }
  try { shared = loadData<Rec>('goods') } catch { /* goods area not there: checkout goods only */ }
  const own = loadData<Rec>('checkout')
  const times: Rec = own.store_time ?? {}
  return {
    goods: [...(shared.goods ?? []), ...(own.goods ?? [])],
    stores: storeList().filter((st) => Number(st.is_pickup) === 1 && !storeClosed(st)).map((st: Rec) => ({ ...st, ...(times[st.store_id] ?? {}) })),
    deliveryMoney: cents(own.delivery_money),
    freeFrom: cents(own.free_delivery_from),
    own,
  }
}

/** The member's shipping addresses; a sample member starts with those of data/addresses.json. */
export function memberAddresses(state: State, memberId: number): Rec[] {
  if (!state.addresses[memberId]) {
    let seed: Rec = {}
    try { seed = loadData<Rec>('addresses') } catch { /* no sample addresses */ }
    state.addresses[memberId] = Array.isArray(seed[memberId]) ? seed[memberId] : []
  }
  return state.addresses[memberId]
}

/** The member's default address of a kind (1 normal, 2 local delivery), or null. */
export function defaultAddress(state: State, memberId: number, type = 1): Rec | null {
  return memberAddresses(state, memberId).find((a) => Number(a.is_default) === 1 && Number(a.type ?? 1) === type) ?? null
}

function specFormat(goods: Rec, sku: Rec): string {
  const groups: Rec[] = Array.isArray(goods.goods_spec_format) ? goods.goods_spec_format : []
  const out = (sku.spec ?? []).map((valueId: number, i: number) => {
    const g = groups[i] ?? {}
    const v = (g.value ?? []).find((x: Rec) => x.spec_value_id === valueId) ?? {}
    return { spec_id: g.spec_id, spec_name: g.spec_name, spec_value_id: valueId, spec_value_name: v.spec_value_name ?? '' }
  })
  return JSON.stringify(out)
}

type Lines = { ok: true; lines: Rec[]; goods: Rec[]; priced: PricedLine[]; cartIds: number[] } | { ok: false; answer: Envelope }

/** The goods lines of a request: its SKU record or its cart lines, checked against shelf and stock. */
function orderLines(params: Rec, state: State, memberId: number, cat: Catalogue, unitOverride?: number | PromotionLine[]): Lines {
  let wanted: { sku_id: number; num: number; unitCents?: number }[] = []
  let cartIds: number[] = []
  const source = Object.keys(cartSources).find((k) => params[k])
  if (Array.isArray(unitOverride)) {
    wanted = unitOverride
  } else if (source && params.cart_ids) {
    // Lines of a promotion's own cart (a chain order's), at the promotion's prices.
    cartIds = String(params.cart_ids).split(',').map(Number).filter((n) => n > 0)
    wanted = cartSources[source].lines(params, state, memberId).filter((l) => cartIds.includes(l.cart_id))
  } else if (params.cart_ids) {
    cartIds = String(params.cart_ids).split(',').map(Number).filter((n) => n > 0)
    const cart = state.carts[memberId] ?? []
    wanted = cart.filter((l) => cartIds.includes(Number(l.cart_id))).map((l) => ({ sku_id: Number(l.sku_id), num: Number(l.num) }))
  } else if (Array.isArray(params.sku_lines) && params.sku_lines.length) {
    wanted = params.sku_lines
  } else if (params.sku_id) {
    wanted = [{ sku_id: Number(params.sku_id), num: Number(params.num ?? 1) }]
  }
  if (!wanted.length) return { ok: false, answer: err('请选择要结算的商品') }
  const lines: Rec[] = []
  const goodsOf: Rec[] = []
  const priced: PricedLine[] = []
  const shared = goodsData()
  for (const w of wanted) {
    let found: { goods: Rec; sku: Rec } | null = null
    for (const goods of cat.goods) {
      const sku = (goods.skus ?? []).find((s: Rec) => Number(s.sku_id) === w.sku_id)
      if (sku) { found = { goods, sku }; break }
    }
    if (!found) return { ok: false, answer: err('商品不存在') }
    const { goods, sku } = found
    if (Number(goods.goods_state) !== 1) return { ok: false, answer: err(`商品“${goods.goods_name}”已下架`) }
    if (!Number.isInteger(w.num) || w.num < 1) return { ok: false, answer: err('购买数量不正确') }
    if (w.num > Number(sku.stock)) return { ok: false, answer: err(`商品“${sku.sku_name}”库存不足`) }
    // Goods of the shared sample data are charged as the cart charges them (member and discount prices).
    const inShared = findSku(shared, sku.sku_id, 0)
    const price = w.unitCents !== undefined ? w.unitCents : typeof unitOverride === 'number' ? unitOverride
      : inShared ? unitCents(goodsSkuRecord(state, memberId, inShared.goods, inShared.sku, shared)) : cents(sku.discount_price ?? sku.price)
    priced.push({ goods, sku, num: w.num, unit: price, amount: price * w.num })
    lines.push({
      sku_id: sku.sku_id,
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      sku_name: sku.sku_name,
      sku_image: sku.sku_image,
      sku_spec_format: specFormat(goods, sku),
      price: money(price),
      num: w.num,
      goods_money: money(price * w.num),
      is_virtual: Number(goods.is_virtual ?? 0),
      support_trade_type: goods.support_trade_type ?? 'express',
    })
    goodsOf.push(goods)
  }
  return { ok: true, lines, goods: goodsOf, priced, cartIds }
}

function expressTypes(lines: Rec[], goods: Rec[], cat: Catalogue): Rec[] {
  const types = ['express', 'store', 'local'].filter((t) => lines.every((l) => String(l.support_trade_type).split(',').includes(t)))
  return types.map((name) => ({
    name,
    title: goods[0]?.express_type?.[name]?.name ?? TYPE_TITLES[name],
    store_list: name === 'express' ? [] : cat.stores,
  }))
}

/** The full-reduction offer of the first goods that has one, in the shape the checkout reads. */
function manjianOf(goods: Rec[]): Rec | null {
  const m = goods.find((g) => g.manjian && g.manjian.rule_json)?.manjian
  return m ? { manjian_id: m.manjian_id, manjian_name: m.manjian_name, manjian_info: { type: m.type, rule: m.rule_json } } : null
}

interface Calc {
  answer: Rec
  lines: Rec[]
  cartIds: number[]
  deliveryType: string
  storeId: number
  address: Rec | null
  payCents: number
  /** Goods money below the local delivery minimum (0 for other types). */
  shortCents: number
}

type CalcResult = { ok: true; calc: Calc } | { ok: false; answer: Envelope }

/** The goods' own checkout options of data/checkout.json. */
function goodsOptions(cat: Catalogue, goodsId: unknown): Rec {
  return cat.own.goods_options?.[String(goodsId)] ?? {}
}

const on = (v: unknown) => Number(v) === 1

function calculateOrder(params: Rec, state: State, memberId: number, unitOverride?: number | PromotionLine[], offCents = 0): CalcResult {
  const cat = catalogue()
  const got = orderLines(params, state, memberId, cat, unitOverride)
  if (!got.ok) return got
  const { lines, goods, priced, cartIds } = got
  const types = expressTypes(lines, goods, cat)
  const delivery = readJson(params.delivery) ?? {}
  const isVirtual = lines.every((l) => l.is_virtual === 1) ? 1 : 0
  const deliveryType = isVirtual ? '' : types.some((t) => t.name === delivery.delivery_type) ? delivery.delivery_type : types[0]?.name ?? ''
  const goodsNum = lines.reduce((n, l) => n + Number(l.num), 0)
  const manjian = manjianOf(goods)
  // The reductions and coupons of the cart's calculation, so the checkout shows the cart's price.
  const pricing = priceLines(state, memberId, priced)
  const goodsCents = pricing.goodsMoney
  // A package price comes off the goods' own prices as the promotion's reduction, in place of the
  // goods' own offers (a bale costs its bale price).
  const ownOffer = Array.isArray(unitOverride)
  const offered = ownOffer ? pricing.goodsMoney : pricing.afterOffer
  const off = Math.min(offCents, offered)
  let promotionCents = (ownOffer ? 0 : pricing.promotionMoney) + off
  // Only a claimed coupon can be used; the member's choice (coupon_id 0: none) picks among them.
  const usable = pricing.coupons.filter((c) => c.claimed)
  const wantedCoupon = readJson(params.coupon)?.coupon_id
  const chosen = usable.find((c) => String(c.coupon.coupon_type_id) === String(wantedCoupon ?? '')) ?? null
  const couponCents = chosen ? chosen.save : 0
  let rest = Math.max(0, offered - off - couponCents)

  // Service cards: a chosen card of a line pays for that line.
  const goodsCards = readJson(params.member_goods_card) ?? {}
  for (const l of lines) {
    const list = goodsOptions(cat, l.goods_id).member_card_list
    if (!list) continue
    l.member_card_list = list
    const card = list[String(goodsCards[l.sku_id] ?? '')]
    if (card) {
      const covered = Math.min(rest, cents(l.goods_money))
      promotionCents += covered
      rest -= covered
    }
  }
  // Goods forms go with their lines.
  for (const l of lines) {
    const form = goodsOptions(cat, l.goods_id).goods_form
    if (form) l.goods_form = form
  }

  // The paid card: its price for the chosen unit, and what it saves on this order.
  const card: Rec | null = cat.own.recommend_member_card ?? null
  let memberCardCents = 0
  if (card && on(params.is_open_card) && card.charge_rule?.[params.member_card_unit] !== undefined) {
    memberCardCents = cents(card.charge_rule[params.member_card_unit])
    const saved = Math.min(rest, cents(card.discount_money))
    promotionCents += saved
    rest -= saved
  }

  // Points: what the goods allow, the member holds and the rest still costs.
  const rate = Number(cat.own.point_rate) || 100
  const allowed = lines.reduce((n, l) => n + Number(goodsOptions(cat, l.goods_id).max_use_point ?? 0) * Number(l.num), 0)
  const held = Number(state.members[memberId]?.point ?? 0)
  const maxPoint = Math.max(0, Math.min(allowed, held, Math.floor((rest * rate) / 100)))
  const pointCents = on(params.is_point ?? 1) ? Math.floor((maxPoint * 100) / rate) : 0
  rest -= pointCents

  const local: Rec = cat.own.local ?? {}
  const address = deliveryType === 'express' ? defaultAddress(state, memberId) : deliveryType === 'local' ? defaultAddress(state, memberId, 2) : null
  const deliveryCents = deliveryType === 'express' && goodsCents > 0 && goodsCents < cat.freeFrom ? cat.deliveryMoney
    : deliveryType === 'local' ? cents(local.delivery_money) : 0
  const shortCents = deliveryType === 'local' ? Math.max(0, cents(local.start_money) - goodsCents) : 0

  // The invoice: tax on what the goods still cost, and postage for a paper one.
  const invoice: Rec | null = cat.own.invoice ?? null
  const wantsInvoice = !!invoice && on(params.is_invoice)
  const invoiceCents = wantsInvoice ? Math.round((rest * Number(invoice!.invoice_rate ?? 0)) / 100) : 0
  const invoicePostCents = wantsInvoice && String(params.invoice_type) === '1' ? cents(invoice!.invoice_delivery_money) : 0

  const payCents = rest + deliveryCents + invoiceCents + invoicePostCents + memberCardCents
  const storeId = Number(delivery.store_id ?? 0)
  const shopGoods: Rec = {
    goods_list: lines,
    express_type: types,
    // A sample member holds one coupon of a type: the type's id serves as the coupon's id.
    coupon_list: usable.map((c) => ({ ...couponRecord(c.coupon), coupon_id: c.coupon.coupon_type_id, coupon_money: money(c.save) })),
    coupon_id: chosen ? chosen.coupon.coupon_type_id : 0,
    max_usable_point: maxPoint,
    promotion: manjian ? { manjian } : {},
    delivery: { delivery_type: deliveryType, store_id: storeId },
  }
  if (invoice) shopGoods.invoice = invoice
  if (deliveryType === 'local') {
    shopGoods.delivery.start_money = local.start_money ?? '0.00'
    shopGoods.local_config = { info: local.info ?? { time_is_open: 0 } }
  }
  const answer: Rec = {
    shop_goods_list: shopGoods,
    delivery: { delivery_type: deliveryType },
    member_address: address,
    member_account: { mobile: state.members[memberId]?.mobile ?? '' },
    is_virtual: isVirtual,
    goods_num: goodsNum,
    goods_money: money(goodsCents),
    delivery_money: money(deliveryCents),
    invoice_money: money(invoiceCents),
    invoice_delivery_money: money(invoicePostCents),
    promotion_money: money(promotionCents),
    coupon_money: money(couponCents),
    point_money: money(pointCents),
    member_card_money: money(memberCardCents),
    pay_money: money(payCents),
  }
  if (card) answer.recommend_member_card = card
  if (cat.own.system_form) answer.system_form = cat.own.system_form
  return { ok: true, calc: { answer, lines, cartIds, deliveryType, storeId, address, payCents, shortCents } }
}

/** Creates the order of a calculation: receiver, order record and its payment; answers the out_trade_no. */
function createOrder(params: Rec, state: State, memberId: number, res: { calc: Calc }, decorate?: (order: Rec) => void): Envelope {
  const { answer, lines, cartIds, deliveryType, storeId, address, payCents, shortCents } = res.calc
  let receiver: Rec = {}
  if (deliveryType === 'express' || deliveryType === 'local') {
    if (!address) return err('请先选择您的收货地址')
    if (shortCents > 0) return err(`差${money(shortCents)}起送`)
    receiver = { name: address.name, mobile: address.mobile, full_address: address.full_address, address: address.address }
    if (deliveryType === 'local') {
      const store = catalogue().stores.find((s) => Number(s.store_id) === storeId)
      if (!store) return err('没有可配送的门店,请选择其他配送方式')
      receiver.delivery_store_id = storeId
      receiver.delivery_store_name = store.store_name
    }
  } else if (deliveryType === 'store') {
    const store = catalogue().stores.find((s) => Number(s.store_id) === storeId)
    if (!store) return err('没有可提货的门店,请选择其他配送方式')
    const mobile = String(readJson(params.member_address)?.mobile ?? '')
    if (!/^\d{11}$/.test(mobile)) return err('请输入正确的手机号')
    receiver = {
      mobile,
      delivery_store_id: storeId,
      delivery_store_name: store.store_name,
      delivery_store_info: { open_date: store.open_date ?? '', full_address: `${store.full_address ?? ''}${store.address ?? ''}` },
    }
  }
  const orderId = nextId(state, 'order')
  const paid = payCents === 0
  const orderType = orderTypeOf(deliveryType, answer.is_virtual)
  const order: Rec = {
    order_id: orderId,
    order_no: `${chinaText(now(), true).replace(/-/g, '')}${String(orderId).padStart(6, '0')}`,
    member_id: memberId,
    order_type: orderType,
    order_status: paid ? 1 : 0,
    order_status_name: paid ? '待发货' : '待付款',
    pay_status: paid ? 1 : 0,
    create_time: now(),
    pay_time: paid ? now() : 0,
    delivery_type: deliveryType,
    delivery_type_name: TYPE_TITLES[deliveryType] ?? '',
    buyer_message: String(params.buyer_message ?? ''),
    buyer_ask_delivery_time: String(params.buyer_ask_delivery_time ?? ''),
    ...receiver,
    goods_num: answer.goods_num,
    goods_money: answer.goods_money,
    delivery_money: answer.delivery_money,
    promotion_money: answer.promotion_money,
    coupon_money: answer.coupon_money,
    point_money: answer.point_money,
    order_money: answer.pay_money,
    pay_money: answer.pay_money,
    goods_class: 1,
    member_card_money: answer.member_card_money,
    invoice_money: answer.invoice_money,
    invoice_delivery_money: answer.invoice_delivery_money,
    balance_money: '0.00',
    adjust_money: '0.00',
    // Order records keep lists as lists; the order answers send them as JSON text.
    order_goods: lines.map((l) => ({ ...l, sku_spec_format: readJson(l.sku_spec_format), order_goods_id: nextId(state, 'order_goods') })),
    action: paid ? [] : [{ action: 'orderPay', title: '支付' }, { action: 'orderClose', title: '关闭订单' }],
  }
  const payment = createPayment(state, {
    pay_money: answer.pay_money,
    order_id: orderId,
    order_type: orderType,
    member_id: memberId,
    pay_body: lines.map((l) => l.sku_name).join(','),
    ...(paid ? { pay_status: 2, pay_time: now() } : {}),
  })
  order.out_trade_no = payment.out_trade_no
  state.orders[orderId] = order
  const source = Object.keys(cartSources).find((k) => params[k])
  if (source && cartIds.length) cartSources[source].remove(cartIds, params, state, memberId)
  else if (cartIds.length && state.carts[memberId]) {
    state.carts[memberId] = state.carts[memberId].filter((l) => !cartIds.includes(Number(l.cart_id)))
  }
  decorate?.(order)
  return ok(payment.out_trade_no)
}

/** A promotion's goods line: the SKU and quantity its hand-over names and the promotion's unit price. */
export interface PromotionLine {
  sku_id: number
  num: number
  unitCents: number
  /** several lines at the same unit price, for a promotion that hands over more than one SKU */
  lines?: { sku_id: number; num: number }[]
}

/** Several goods lines of one promotion (a package), with what the promotion takes off their total. */
export interface PromotionLines {
  lines: PromotionLine[]
  offCents: number
}

/** A promotion's own cart whose lines the ordinary checkout settles when its request names the promotion. */
export interface CartSource {
  lines(params: Rec, state: State, memberId: number): (PromotionLine & { cart_id: number })[]
  /** the order took these lines */
  remove(cartIds: number[], params: Rec, state: State, memberId: number): void
}

const cartSources: Record<string, CartSource> = {}

/** Lets the ordinary checkout settle the lines of a promotion's cart, for requests that carry `key` (e.g. "jielong_id"). */
export function registerCartSource(key: string, source: CartSource): void {
  cartSources[key] = source
}

export interface PromotionCheckout {
  /** the promotion's line (or lines) of a request, or a refusal */
  line(params: Rec, state: State, memberId: number): PromotionLine | PromotionLines | Envelope
  /** fields the promotion adds to the preview (e.g. its name) */
  preview?(answer: Rec, params: Rec, state: State, memberId: number): void
  /** the order was created: the promotion keeps its own record of it */
  created?(order: Rec, params: Rec, state: State, memberId: number): void
}

/** The checkout paths `payment`, `calculate`, `create` of a promotion under `prefix` (e.g. "/pintuan/api/ordercreate"). */
export function registerPromotionCheckout(r: Registry, prefix: string, p: PromotionCheckout): void {
  const calc = (params: Rec, state: State, memberId: number): CalcResult | { ok: false; answer: Envelope } => {
    const line = p.line(params, state, memberId)
    if ('code' in line) return { ok: false, answer: line }
    const res = 'offCents' in line
      ? calculateOrder({ ...params, cart_ids: '' }, state, memberId, line.lines, line.offCents)
      : calculateOrder({ ...params, sku_id: line.sku_id, num: line.num, sku_lines: line.lines, cart_ids: '' }, state, memberId, line.unitCents)
    if (res.ok) p.preview?.(res.calc.answer, params, state, memberId)
    return res
  }
  for (const step of ['payment', 'calculate']) {
    r.any(`${prefix}/${step}`, ({ params, state, memberId }) => {
      if (!signedIn(memberId)) return err('请先登录', -10009)
      const res = calc(params, state, memberId)
      return res.ok ? ok(res.calc.answer) : res.answer
    })
  }
  r.any(`${prefix}/create`, ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    const res = calc(params, state, memberId)
    if (!res.ok) return res.answer
    return createOrder(params, state, memberId, res, (order) => p.created?.(order, params, state, memberId))
  })
}

function signedIn(memberId: number | null): memberId is number {
  return memberId !== null
}

export default function register(r: Registry): void {
  r.any('/api/order/transactionagreement', () =>
    ok({ title: '购买协议', content: '<p>下单即表示您已阅读并同意本协议。</p><p>1. 商品价格以<b>下单时</b>页面展示为准。</p><p>2. 订单支付后将尽快为您发货。</p>' }))

  r.any('/api/ordercreate/payment', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    const res = calculateOrder(params, state, memberId)
    return res.ok ? ok(res.calc.answer) : res.answer
  })

  r.any('/api/ordercreate/calculate', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    const res = calculateOrder(params, state, memberId)
    return res.ok ? ok(res.calc.answer) : res.answer
  })

  r.any('/api/ordercreate/create', ({ params, state, memberId }) => {
    if (!signedIn(memberId)) return err('请先登录', -10009)
    const res = calculateOrder(params, state, memberId)
    if (!res.ok) return res.answer
    return createOrder(params, state, memberId, res)
  })

  r.onPaid((payment, ctx) => {
    const order = ctx.state.orders[Number(payment.order_id)]
    if (!order || order.out_trade_no !== payment.out_trade_no || order.pay_status === 1) return
    // The detail shows how it was paid and the balance that went into it.
    const type = String(payment.pay_type ?? '')
    // The balance part is still held when the provider's notice comes first (pay.ts takes it later).
    const held = payment.held_balance as { balance: number; balance_money: number } | undefined
    const used = held ? held.balance + held.balance_money
      : Math.round((Number(payment.balance ?? 0) + Number(payment.balance_money ?? 0)) * 100)
    Object.assign(order, {
      order_status: 1, order_status_name: '待发货', pay_status: 1, pay_time: now(), action: [],
      pay_type_name: type === 'alipay' ? '支付宝支付' : type === 'BALANCE' ? '余额支付' : type ? '微信支付' : '',
      balance_money: (used / 100).toFixed(2),
    })
  })
}
