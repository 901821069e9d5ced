/**
 * The points exchange checkout: the preview, the calculation and the create of one exchange
 * item (`id`, `sku_id`, `num`) with express, store pickup or local delivery for goods.
 * A create takes the points at once; a goods exchange with money to pay opens its payment
 * (event "pointexchange"), and paying it completes the order (routes/points.ts).
 *
 * Sample data: `data/points.json` (`exchange_goods`, `express_money`), the stores of
 * `data/stores.json` with the time rules and local delivery of `data/checkout.json`, the
 * member's default addresses (routes/checkout.ts). State: `exchangeStock` (id -> stock left),
 * the members' `point`, and the exchange orders of routes/points.ts.
 */
import { chinaText, createPayment, err, loadData, nextId, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { storeClosed, storeList } from './store.ts'
import { defaultAddress } from './checkout.ts'
import { skuSpecFormat, specFormat } from './goods.ts'
import { exchangeOrders } from './points.ts'

/**
 * Fields may arrive as numbers or as texts, so the code below converts with Number() or String()
 * before it compares or calculates.
 */
type Rec = Record<string, any>

const TYPE_TITLES: Record<string, string> = { express: '快递发货', store: '门店自提', local: '同城配送' }
const needLogin = () => err('请先登录', -10009)
/**
 * Amounts are added and compared as whole cents. The rounding matters because 19.99 * 100 is
 * 1998.9999999999998 in floating point; it becomes 1999. Missing or non-numeric input counts as 0.
 */
const cents = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? Math.round(n * 100) : 0 }
const money = (c: number) => (c / 100).toFixed(2)
/**
 * Accepts a JSON text or an already parsed value. Broken JSON gives null, so callers must guard
 * the result with `??` or `?.`.
 */
function readJson(v: unknown): any {
  if (typeof v !== 'string') return v
  try { return JSON.parse(v) } catch { return null }
}

/** The exchange items of the sample data. */
export function exchangeItems(): Rec[] {
  return loadData<{ exchange_goods: Rec[] }>('points').exchange_goods
}

/** An item's stock left (-1: unlimited). */
export function exchangeStock(state: State, item: Rec): number {
  // The map holds an entry only after a create has reduced an item's stock; until then the sample
  // data's figure counts. The create route also relies on this call to make the map before it
  // writes to it.
  state.exchangeStock ??= {}
  return state.exchangeStock[item.id] ?? Number(item.stock)
}

function checkoutData(): Rec {
  return loadData<Rec>('checkout')
}

/** The delivery types a goods exchange offers, with the open pickup stores and their time rules. */
function expressTypes(item: Rec): Rec[] {
  const own = checkoutData()
  // An item without the setting offers express only. The names are split on bare commas and must
  // match exactly.
  const allowed = String(item.support_trade_type ?? 'express').split(',')
  const times: Rec = own.store_time ?? {}
  // Time rules are looked up by store id and spread last, so they win over fields of the same name
  // in the store record.
  const stores = storeList().filter((s) => Number(s.is_pickup) === 1 && !storeClosed(s)).map((s) => ({ ...s, ...(times[s.store_id] ?? {}) }))
  // Filtering a fixed list keeps the display order stable and drops unknown names. Store and local
  // share one store list; express has none.
  return ['express', 'store', 'local'].filter((t) => allowed.includes(t))
    .map((name) => ({ name, title: TYPE_TITLES[name], store_list: name === 'express' ? [] : stores }))
}

/** The row of an item in the lists: `price` is the money paid on top. */
function listRow(state: State, item: Rec): Rec {
  // Takes the bulky fields and the relative time offsets out of the row. detailRecord puts
  // `content` and `qr_data` back.
  const { skus: _s, goods_spec_format: _g, goods_attr_format: _a, content: _c, qr_data: _q, create_offset: _o, end_time_offset: _e, ...row } = item
  return { ...row, price: item.exchange_price, stock: exchangeStock(state, item), create_time: now() + Number(item.create_offset ?? 0) }
}

/** The variant record of a goods item's SKU, as the detail and the picker read it (JSON fields as texts). */
function variant(state: State, item: Rec, sku: Rec): Rec {
  // Without a non-empty spec list the item has a single form, and both spec fields are answered as
  // empty texts.
  const specs = Array.isArray(item.goods_spec_format) && item.goods_spec_format.length
  const goods = { ...item, skus: item.skus }
  // Here `price` is the goods' own price and `exchange_price` the money on top. Stock is the lower
  // of the two limits: a SKU with 20 left under an item with 5 left shows 5.
  return {
    exchange_id: item.id, type: item.type, goods_id: item.goods_id, sku_id: sku.sku_id, goods_name: item.name, sku_name: sku.sku_name,
    sku_image: sku.sku_image, point: item.point, exchange_price: item.exchange_price, pay_type: item.pay_type, price: item.goods_price,
    stock: Math.min(Number(sku.stock), exchangeStock(state, item)), unit: item.unit ?? '',
    sku_spec_format: specs ? JSON.stringify(skuSpecFormat(goods, sku)) : '',
    goods_spec_format: specs ? JSON.stringify(specFormat(goods, sku)) : '',
  }
}

/** The detail record of an item (`/pointexchange/api/goods/detail`). */
function detailRecord(state: State, item: Rec): Rec {
  const rec: Rec = { ...listRow(state, item), exchange_id: item.id, content: item.content ?? '', qr_data: item.qr_data ?? { qr_state: 0 } }
  // The list row's `price` means the money on top, which the detail carries as `exchange_price`.
  // Goods get `price` back from variant() with the goods' own price; other types are left without
  // one.
  delete rec.price
  if (Number(item.type) === 1) {
    // The first SKU is the default choice, so a goods item must have at least one.
    Object.assign(rec, variant(state, item, item.skus[0]), {
      goods_attr_format: JSON.stringify(item.goods_attr_format ?? []), max_buy: item.max_buy ?? 0, min_buy: item.min_buy ?? 0,
    })
    rec.goods_name = item.name
  }
  if (item.end_time_offset !== undefined) rec.end_time = now() + Number(item.end_time_offset)
  return rec
}

/**
 * What pricing hands to the routes: `answer` is the body for the client, the rest is what create
 * needs to check and store the order. `address` and `store` are null when the delivery type uses
 * none or none was found; `short` means the local delivery minimum is not met.
 */
interface Priced { answer: Rec; item: Rec; num: number; pointTotal: number; deliveryType: string; storeId: number; address: Rec | null; store: Rec | null; orderCents: number; short: boolean }

/**
 * Shared by the preview, the calculation and the create, so all three price by the same rules. It
 * takes no points or stock; only create does. Without `withDelivery` the delivery choice is
 * ignored and the delivery money stays 0.00.
 */
function priceExchange(params: Rec, state: State, memberId: number, withDelivery: boolean): { ok: true; p: Priced } | { ok: false; answer: Envelope } {
  const item = exchangeItems().find((x) => String(x.id) === String(params.id ?? ''))
  if (!item) return { ok: false, answer: err('兑换商品不存在') }
  const num = Number(params.num ?? 1)
  // Refuses 0, negatives, fractions and non-numeric input; a text such as '2' is fine because it
  // was converted first.
  if (!Number.isInteger(num) || num < 1) return { ok: false, answer: err('兑换数量不正确') }
  const stock = exchangeStock(state, item)
  // The -1 test is needed because any quantity is greater than -1, which would refuse every
  // unlimited item.
  if (stock !== -1 && num > stock) return { ok: false, answer: err('库存不足') }
  const isGoods = Number(item.type) === 1
  const types = isGoods ? expressTypes(item) : []
  const pointTotal = Number(item.point) * num
  // `exchange_price` counts only when `pay_type` is above 0. Multiplying in cents stays exact: 2 x
  // 850 is 1700, shown as 17.00.
  const priceCents = (Number(item.pay_type) > 0 ? cents(item.exchange_price) : 0) * num
  // The price inside `exchange_info` is for one piece, while the outer `point` and `price` cover
  // the whole quantity. The delivery figures are defaults that the delivery step below replaces.
  const answer: Rec = {
    exchange_info: { id: item.id, type: item.type, image: item.image, name: item.name, pay_type: item.pay_type, point: item.point, price: money(Number(item.pay_type) > 0 ? cents(item.exchange_price) : 0) },
    is_virtual: 0,
    express_type: types,
    member_account: { mobile: state.members[memberId]?.mobile ?? '' },
    num,
    goods_num: num,
    point: pointTotal,
    price: money(priceCents),
    delivery_money: '0.00',
    order_money: money(priceCents),
  }
  let deliveryType = ''
  let storeId = 0
  let address: Rec | null = null
  let store: Rec | null = null
  let short = false
  let orderCents = priceCents
  if (withDelivery && isGoods) {
    const d = readJson(params.delivery) ?? {}
    // A type the item does not offer becomes empty. The calculation still answers in that case,
    // but create refuses it.
    deliveryType = types.some((t) => t.name === d.delivery_type) ? d.delivery_type : ''
    storeId = Number(d.store_id ?? 0)
    const typeRec = types.find((t) => t.name === deliveryType)
    // Only a store from the offered list is accepted; an unknown id, or express with its empty
    // list, gives null.
    store = typeRec?.store_list?.find((s: Rec) => Number(s.store_id) === storeId) ?? null
    const delivery: Rec = { delivery_type: deliveryType, store_id: storeId }
    let deliveryCents = 0
    if (deliveryType === 'express') {
      address = defaultAddress(state, memberId, 1)
      // A flat amount per order, whatever the quantity. An exchange paid in points alone ships
      // free, so its total stays 0 and no payment is due.
      deliveryCents = priceCents > 0 ? cents(loadData<Rec>('points').express_money) : 0
    } else if (deliveryType === 'local') {
      const local: Rec = checkoutData().local ?? {}
      address = defaultAddress(state, memberId, 2)
      deliveryCents = cents(local.delivery_money)
      delivery.start_money = local.start_money ?? '0.00'
      // The minimum is compared with the goods money before delivery is added: 850 cents against
      // 11150 is short.
      short = cents(local.start_money) > priceCents
      delivery.error = short ? 1 : ''
      delivery.error_msg = short ? '未达到同城配送的起送金额' : ''
      answer.local_config = { info: local.info ?? { time_is_open: 0 } }
    }
    if (store) answer.delivery_store_info = JSON.stringify(store)
    orderCents = priceCents + deliveryCents
    // Replaces the default delivery and order money set above, now including the delivery cost.
    Object.assign(answer, { delivery, member_address: address, delivery_money: money(deliveryCents), order_money: money(orderCents) })
  }
  return { ok: true, p: { answer, item, num, pointTotal, deliveryType, storeId, address, store, orderCents, short } }
}

export default function register(r: Registry): void {
  r.any('/pointexchange/api/goods/page', ({ params, state }) => {
    let rows = exchangeItems().filter((x) => String(x.type) === String(params.type ?? 1))
    const keyword = String(params.keyword ?? '').trim()
    if (keyword) rows = rows.filter((x) => String(x.name).includes(keyword))
    if (Number(params.category_id) > 0) rows = rows.filter((x) => Number(x.category_id) === Number(params.category_id))
    // The empty text is tested apart because Number('') is 0; for the maximum below, that would
    // drop every item that costs points.
    if (params.min_point !== undefined && params.min_point !== '') rows = rows.filter((x) => Number(x.point) >= Number(params.min_point))
    if (params.max_point !== undefined && params.max_point !== '') rows = rows.filter((x) => Number(x.point) <= Number(params.max_point))
    if (Number(params.is_free_shipping) === 1) rows = rows.filter((x) => Number(x.is_free_shipping) === 1)
    // Rows are built before sorting because `create_time` exists only on the built row, not on the
    // item.
    const list = rows.map((x) => listRow(state, x))
    const key = String(params.order ?? '')
    // Any other key leaves the rows in data order. The direction is descending unless 'asc' is
    // asked for.
    if (key === 'point' || key === 'create_time') {
      const dir = params.sort === 'asc' ? 1 : -1
      list.sort((a, b) => (Number(a[key]) - Number(b[key])) * dir)
    }
    const size = Number(params.page_size ?? 10)
    // Written as a negation so that a non-numeric size (NaN) also returns the whole list, like 0
    // or a negative one.
    if (!(size > 0)) return ok({ list, count: list.length, page_count: 1 })
    const page = Math.max(1, Number(params.page) || 1)
    // Page 2 of size 10 takes rows 10 to 19. An empty list still reports one page.
    return ok({ list: list.slice((page - 1) * size, page * size), count: list.length, page_count: Math.max(1, Math.ceil(list.length / size)) })
  })

  r.any('/pointexchange/api/goods/detail', ({ params, state }) => {
    const item = exchangeItems().find((x) => String(x.id) === String(params.id ?? ''))
    return item ? ok(detailRecord(state, item)) : err('兑换商品不存在或已下架')
  })

  r.any('/pointexchange/api/goods/goodsSku', ({ params, state }) => {
    const item = exchangeItems().find((x) => String(x.id) === String(params.exchange_id ?? ''))
    if (!item || Number(item.type) !== 1) return err('兑换商品不存在')
    return ok(item.skus.map((sku: Rec) => variant(state, item, sku)))
  })

  r.any('/pointexchange/api/ordercreate/payment', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const res = priceExchange(params, state, memberId, false)
    return res.ok ? ok(res.p.answer) : res.answer
  })

  r.any('/pointexchange/api/ordercreate/calculate', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const res = priceExchange(params, state, memberId, true)
    return res.ok ? ok(res.p.answer) : res.answer
  })

  // Prices the request again instead of taking amounts from the client. Every refusal must stay
  // above the line that takes the points, since nothing here rolls back a partial create.
  r.any('/pointexchange/api/ordercreate/create', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const res = priceExchange(params, state, memberId, true)
    if (!res.ok) return res.answer
    const { item, num, pointTotal, deliveryType, store, address, orderCents, short } = res.p
    const member = state.members[memberId] ?? {}
    let mobile = ''
    if (Number(item.type) === 1) {
      if (!deliveryType) return err('请选择配送方式')
      // The extra code tells the client which kind of address is missing: 12 for local delivery,
      // 10 for express.
      if (deliveryType !== 'store' && !address) return err('请先设置收货地址', -1, { error_code: deliveryType === 'local' ? 12 : 10 })
      if (deliveryType !== 'express' && !store) return err('没有可用的门店')
      if (short) return err('未达到同城配送的起送金额')
      if (deliveryType === 'store') {
        // Pickup uses no address, so the contact number comes from the request and must be exactly
        // eleven digits.
        mobile = String(readJson(params.member_address)?.mobile ?? '')
        if (!/^\d{11}$/.test(mobile)) return err('请输入正确的预留手机')
      }
    }
    if (Number(member.point ?? 0) < pointTotal) return err('积分不足')
    member.point = Number(member.point ?? 0) - pointTotal
    const stock = exchangeStock(state, item)
    // Unlimited stock stays at -1; subtracting from it would turn it into an ordinary negative
    // count.
    if (stock !== -1) state.exchangeStock[item.id] = stock - num
    const orderId = nextId(state, 'exchangeOrder', 100)
    const unpaid = orderCents > 0
    // A payment is created even when nothing is due, because the order and the answer both need
    // its `out_trade_no`. In that case it is stored as already paid, so it never waits for money.
    const payment = createPayment(state, {
      pay_money: money(orderCents), member_id: memberId, pay_body: item.name, event: 'pointexchange',
      ...(unpaid ? {} : { pay_status: 2, pay_time: now() }),
    })
    // Added at the front to keep the list newest first. The shared `out_trade_no` is how the paid
    // handler finds this order later. The order number is PE, the day without dashes and the id
    // padded to four digits, so id 101 ends in 0101.
    exchangeOrders(state, memberId).unshift({
      order_id: orderId,
      order_no: `PE${chinaText(now(), true).replace(/-/g, '')}${String(orderId).padStart(4, '0')}`,
      out_trade_no: payment.out_trade_no,
      order_status: unpaid ? 0 : 1,
      type: item.type,
      exchange_id: item.id,
      exchange_goods_id: item.id,
      exchange_name: item.name,
      exchange_image: item.image,
      point: pointTotal,
      price: money(Number(item.pay_type) > 0 ? cents(item.exchange_price) : 0),
      num,
      relate_order_id: 0,
      delivery_type: deliveryType,
      delivery_type_name: TYPE_TITLES[deliveryType] ?? '',
      buyer_message: String(params.buyer_message ?? ''),
      buyer_ask_delivery_time: String(params.buyer_ask_delivery_time ?? ''),
      mobile: mobile || address?.mobile || '',
      delivery_store_name: store?.store_name ?? '',
      create_time: now(),
      close_time: 0,
      delivery_price: res.p.answer.delivery_money,
      order_money: money(orderCents),
    })
    return ok(payment.out_trade_no)
  })
}
