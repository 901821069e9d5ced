/**
 * Blind boxes (`/blindbox/api/`): categories and activity cards by page, an activity with its
 * goods (also paged), its box groups (9 boxes a group), buying a box (`createOrder` prices the
 * box itself and refuses a differing client price; with the balance it needs a right pay
 * password check just before), the opened box of a paid order, the member's boxes, prizes and
 * the participants, and the prize delivery checkout (one delivery per prize).
 *
 * Sample data: `data/blindbox.json`. Activity 1 has `is_balance` 1, a newcomer price of 9.90
 * and 3 groups; activity 2 takes no balance and has one group; activity 3 has no box left.
 * Member 1 ("lumora01") owns two paid boxes of activity 1 (one prize sent, in order 9109); member 2
 * ("lumora02") an unpaid one, which the order list pays (its payment carries the event
 * "BlindboxGoodsOrderPayNotify").
 * A member pays the newcomer price until their first paid box.
 *
 * State keys: `blindbox` {activities, orders} (seeded on first use), `blindboxRefusal`
 * ({message, code, data}: refuses the next `createOrder` with it, e.g. `data` {error_code: 10}).
 */
import { createPayment, err, loadData, nextId, now, ok, type Ctx, type Registry, type State } from '../core.ts'
import { findSku, goodsData } from './goods.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { addOrderSeeder } from './orders.ts'

type Rec = Record<string, any>

/**
 * Marks payments that belong to boxes. It is put on the payment and also on the order record as
 * `pay_event`, and the `onPaid` handler below ignores payments with another event.
 */
export const BOX_EVENT = 'BlindboxGoodsOrderPayNotify'
/**
 * An activity of 27 boxes shows three groups, the last of them shorter when the count is no
 * multiple of nine.
 */
const GROUP = 9
/** How long a right pay password check stands for one balance payment. */
const CHECK_STANDS_S = 300

/**
 * One activity as the data file gives it. Prices are decimal strings, and which boxes are still
 * free is tracked in `BlindState.boxes`, not here.
 */
interface Activity {
  blindbox_id: number
  category_id: number
  blindbox_name: string
  blindbox_images: string
  price: string
  /**
   * Zero turns the newcomer price off, see `isNewcomer`.
   */
  new_price: string
  is_balance: number
  /**
   * The number of boxes. It has to stay below 1000, or the box ids would run into those of the
   * next activity.
   */
  boxes: number
  /**
   * Box numbers counted from 1, not box ids: 2 in activity 1 means box 1002.
   */
  sold: number[]
  /**
   * SKU ids, dealt out to the boxes in turn by `prizeOf`.
   */
  prizes: number[]
  remark: string
}

/**
 * A bought or reserved box. It is kept beside the ordinary order record in `state.orders`, which
 * `order_id` points to, and `markBoxPaid` keeps the two in step.
 */
interface BoxOrder {
  /**
   * Not fixed: when the order list opens another payment for the order, the paid number replaces
   * this one.
   */
  out_trade_no: string
  /**
   * 0 for the sample participants, who are not members.
   */
  member_id: number
  blindbox_id: number
  blindbox_goods_id: number
  sku_id: number
  /**
   * The price at the time of ordering, so a later loss of the newcomer price does not change it.
   */
  price: string
  paid: boolean
  create_time: number
  /**
   * 0 for sample boxes that are already paid, which have no order record.
   */
  order_id: number
  /** the delivery order of the prize, 0 until one is created */
  dispatch_order_id: number
  /** cents of balance the order takes once the rest is paid */
  balance_cents: number
  /**
   * Set only for sample participants. For members the name and picture are looked up when the list
   * is built.
   */
  nickname?: string
  headimg?: string
}

/**
 * The shape of the data file. `box` is a box number counted from 1, and `ago` is in seconds before
 * the seeding.
 */
interface Seed {
  categories: Rec[]
  activities: Activity[]
  member_orders: { member_id: number; blindbox_id: number; box: number; paid: boolean; dispatch_order_id?: number; ago: number }[]
  participants: { blindbox_id: number; nickname: string; headimg: string; box: number; ago: number }[]
}

/**
 * Status 0 is free, 1 is taken. A box is taken as soon as it is ordered, before it is paid.
 */
interface Box { id: number; status: number }
/**
 * `boxes` is keyed by `blindbox_id`.
 */
interface BlindState { activities: Activity[]; boxes: Record<number, Box[]>; orders: BoxOrder[] }

/**
 * Missing or unreadable amounts count as 0, so the sums below do not turn into NaN.
 */
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100)
const money = (c: number): string => (c / 100).toFixed(2)
const needLogin = () => err('请先登录', -10009)

/**
 * The prize is fixed by the box number, not drawn at random, so every call for a box gives the
 * same answer. With four prizes, box 1005 has n = 5, and (5 - 1) % 4 = 0 picks the first prize
 * again.
 */
function prizeOf(a: Activity, boxId: number): Rec {
  const n = boxId - a.blindbox_id * 1000
  const skuId = a.prizes[(n - 1) % a.prizes.length]
  const hit = findSku(goodsData(), skuId, 0)
  // A SKU that is not among the goods still gives a record with empty texts and a zero price, so
  // the lists can be built.
  return hit ? { ...hit.sku, goods_id: hit.goods.goods_id, goods_name: hit.goods.goods_name } : { sku_id: skuId, sku_name: '', sku_image: '', price: '0.00' }
}

/**
 * Writes the ordinary order record of a box and returns its id, which the caller must store in
 * `o.order_id`. `o.out_trade_no` and `o.balance_cents` have to be final by then, since both go
 * into the record.
 */
function boxOrderRecord(state: State, o: BoxOrder, a: Activity): number {
  const id = nextId(state, 'order')
  // Status 0 awaits payment and 10 is paid. `pay_money` is what remains after the balance part,
  // while `order_money` keeps the full price.
  state.orders[id] = {
    order_id: id, order_no: `BB${String(id).padStart(8, '0')}`, member_id: o.member_id, order_type: 4, order_status: o.paid ? 10 : 0,
    pay_status: o.paid ? 1 : 0, create_time: o.create_time, pay_time: o.paid ? o.create_time : 0, promotion_type: 'blindbox',
    promotion_type_name: '盲盒', pay_event: BOX_EVENT, goods_class: 2, is_enable_refund: 0,
    goods_money: o.price, delivery_money: '0.00', promotion_money: '0.00', coupon_money: '0.00', balance_money: '0.00', point_money: '0.00',
    member_card_money: '0.00', invoice_money: '0.00', invoice_delivery_money: '0.00', adjust_money: '0.00',
    order_money: o.price, pay_money: money(cents(o.price) - o.balance_cents), out_trade_no: o.out_trade_no,
    order_goods: [{ order_goods_id: id * 10 + 1, goods_id: 0, sku_id: 0, sku_name: a.blindbox_name, goods_name: a.blindbox_name, sku_image: a.blindbox_images, sku_spec_format: [], price: o.price, num: 1 }],
  }
  return id
}

/** The blind box state, seeded once per server instance. */
function blind(state: State): BlindState {
  // Later calls return the live state, so changes made by the routes last.
  if (state.blindbox) return state.blindbox as BlindState
  const seed = loadData<Seed>('blindbox')
  const t = now()
  const boxes: Record<number, Box[]> = {}
  for (const a of seed.activities) {
    // The index counts from 0 while `sold` counts from 1, hence `i + 1` in both places: index 1 is
    // box 1002 of activity 1.
    boxes[a.blindbox_id] = Array.from({ length: a.boxes }, (_, i) => ({ id: a.blindbox_id * 1000 + i + 1, status: a.sold.includes(i + 1) ? 1 : 0 }))
  }
  const bs: BlindState = { activities: seed.activities, boxes, orders: [] }
  state.blindbox = bs
  // Participants exist only to fill the list of buyers. They have member id 0 and no order record.
  for (const p of seed.participants) {
    const a = seed.activities.find((x) => x.blindbox_id === p.blindbox_id)!
    const boxId = a.blindbox_id * 1000 + p.box
    bs.orders.push({
      out_trade_no: 'BX' + boxId, member_id: 0, blindbox_id: a.blindbox_id, blindbox_goods_id: boxId, sku_id: Number(prizeOf(a, boxId).sku_id),
      price: a.price, paid: true, create_time: t - p.ago, order_id: 0, dispatch_order_id: 0, balance_cents: 0, nickname: p.nickname, headimg: p.headimg,
    })
  }
  for (const m of seed.member_orders) {
    const a = seed.activities.find((x) => x.blindbox_id === m.blindbox_id)!
    const boxId = a.blindbox_id * 1000 + m.box
    const prize = prizeOf(a, boxId)
    // Done for unpaid sample boxes too, since an order holds its box while waiting for payment.
    boxes[a.blindbox_id].find((b) => b.id === boxId)!.status = 1
    const o: BoxOrder = {
      out_trade_no: `2026122600${boxId}`, member_id: m.member_id, blindbox_id: a.blindbox_id, blindbox_goods_id: boxId, sku_id: Number(prize.sku_id),
      price: a.price, paid: m.paid, create_time: t - m.ago, order_id: 0, dispatch_order_id: 0, balance_cents: 0,
    }
    // Paid sample boxes stay out of the order list, whose sample orders other tests count.
    if (!o.paid) o.order_id = boxOrderRecord(state, o, a)
    // Gives the box the delivery order named in the file. 0 leaves the prize open for the delivery
    // checkout.
    o.dispatch_order_id = m.dispatch_order_id ?? 0
    bs.orders.push(o)
  }
  return bs
}

function activityOf(state: State, id: unknown): Activity | undefined {
  return blind(state).activities.find((a) => a.blindbox_id === Number(id))
}

/**
 * `filter` returns a new array, which is why callers may sort the result in place. The same goes
 * for `mine`.
 */
const paidOrders = (bs: BlindState, a: Activity) => bs.orders.filter((o) => o.paid && o.blindbox_id === a.blindbox_id)
/**
 * A guest has no boxes: null gives an empty list.
 */
const mine = (bs: BlindState, memberId: number | null) => bs.orders.filter((o) => o.member_id === memberId && memberId !== null)
/**
 * Boxes that are ordered but unpaid do not count as left.
 */
const left = (bs: BlindState, a: Activity) => bs.boxes[a.blindbox_id].filter((b) => b.status === 0).length
/**
 * A paid box of any activity ends the newcomer price, while an unpaid one does not. Guests are not
 * newcomers and see the ordinary price as theirs.
 */
const isNewcomer = (bs: BlindState, a: Activity, memberId: number | null) =>
  memberId !== null && cents(a.new_price) > 0 && !mine(bs, memberId).some((o) => o.paid)
const priceFor = (bs: BlindState, a: Activity, memberId: number | null) => (isNewcomer(bs, a, memberId) ? a.new_price : a.price)

/**
 * Page and size fall back to 1 and `size` when missing, zero or unreadable. Eleven rows at eight a
 * page give `slice(8, 16)` for page 2, which is three rows, and a `page_count` of 2. No rows give
 * a `page_count` of 0.
 */
function page<T>(rows: T[], params: Rec, size = 10): { list: T[]; page_count: number; count: number } {
  const n = Math.max(1, Number(params.page) || 1)
  const s = Math.max(1, Number(params.page_size) || size)
  return { list: rows.slice((n - 1) * s, n * s), page_count: Math.ceil(rows.length / s), count: rows.length }
}

/**
 * The activity as one viewer sees it. Note the direction of `is_new`: 0 means the newcomer price
 * applies, 1 that it does not.
 */
function infoRecord(ctx: Ctx, a: Activity): Rec {
  const bs = blind(ctx.state)
  const m = ctx.memberId !== null ? ctx.state.members[ctx.memberId] : null
  // The activity's time window moves with the clock, so it is open at every request.
  const t = now()
  return {
    blindbox_id: a.blindbox_id, blindbox_name: a.blindbox_name, blindbox_images: a.blindbox_images, price: a.price, new_price: a.new_price,
    is_new: isNewcomer(bs, a, ctx.memberId) ? 0 : 1, is_balance: a.is_balance, blindbox_inventory: left(bs, a),
    start_time: t - 5 * 86400, end_time: t + 30 * 86400, remark: a.remark,
    member_info: m ? { member_id: ctx.memberId, balance_total: money(cents(m.balance) + cents(m.balance_money)) } : null,
    goods_list: Object.fromEntries(a.prizes.map((skuId, i) => {
      // The first boxes run through the prize list once in order, so box i + 1 holds prize i and
      // every prize is listed once.
      const p = prizeOf(a, a.blindbox_id * 1000 + i + 1)
      return [String(i), { goods_id: p.goods_id, goods_name: p.goods_name, goods_image: p.sku_image, price: p.price }]
    })),
  }
}

/** Takes balance cents off a member, the stored balance first. */
function takeBalance(state: State, memberId: number, c: number): void {
  const m = state.members[memberId]
  if (!m || c <= 0) return
  // Taking 50.00 from a balance of 30.00 and a `balance_money` of 40.00 empties the first and
  // leaves 20.00 in the second.
  const b = Math.min(cents(m.balance), c)
  m.balance = money(cents(m.balance) - b)
  // Stops at zero in case the balance shrank between ordering and paying.
  m.balance_money = money(Math.max(0, cents(m.balance_money) - (c - b)))
}

/**
 * Settles a box for both ways of paying: at once when the balance covers it, or through `onPaid`.
 * The balance part is taken here and not at ordering, so an order that is never paid costs
 * nothing.
 */
function markBoxPaid(state: State, o: BoxOrder): void {
  // A payment reported twice must not take the balance twice.
  if (o.paid) return
  o.paid = true
  takeBalance(state, o.member_id, o.balance_cents)
  const rec = state.orders[o.order_id]
  // The emptied `action` leaves no open action, such as paying, on the order.
  if (rec) Object.assign(rec, { order_status: 10, pay_status: 1, pay_time: now(), action: [] })
}

export default function register(r: Registry): void {
  // `blind` adds the unpaid sample box to `state.orders`, so it is registered with the order
  // routes as well. After the first call it only returns the existing state.
  addOrderSeeder((state) => { blind(state) })
  r.any('/blindbox/api/goods/categoryList', () => ok(loadData<Seed>('blindbox').categories))

  r.any('/blindbox/api/goods/page', ({ state, params }) => {
    // 0 or no category lists all activities.
    const cat = Number(params.category_id) || 0
    const rows = blind(state).activities.filter((a) => !cat || a.category_id === cat)
      .map((a) => ({ blindbox_id: a.blindbox_id, blindbox_name: a.blindbox_name, blindbox_images: a.blindbox_images, price: a.price }))
    return ok(page(rows, params, 8))
  })

  r.any('/blindbox/api/goods/info', (ctx) => {
    const a = activityOf(ctx.state, ctx.params.blindbox_id)
    // Unlike the other routes, an unknown activity is answered with null data and a success code.
    if (!a) return ok(null)
    const rec = infoRecord(ctx, a)
    if (ctx.params.page === undefined) return ok(rec)
    // With paging it is the goods page of the activity.
    const goods = Object.values(rec.goods_list as Record<string, Rec>)
    // Only the goods change: the object keyed by index becomes an array holding the asked page,
    // ten by default.
    return ok({ ...rec, goods_list: page(goods, ctx.params).list })
  })

  r.any('/blindbox/api/goods/boxPage', ({ state, params }) => {
    const a = activityOf(state, params.blindbox_id)
    if (!a) return err('盲盒活动不存在')
    const boxes = blind(state).boxes[a.blindbox_id]
    // The group size is fixed, so a `page_size` sent by the client has no effect.
    const p = page(boxes, { page: params.page, page_size: GROUP }, GROUP)
    // Copied, so the answer does not hold the live box records.
    return ok({ list: p.list.map((b) => ({ ...b })), page_count: p.page_count })
  })

  r.any('/blindbox/api/order/createOrder', (ctx) => {
    const { state, params, memberId } = ctx
    if (memberId === null) return needLogin()
    const refusal = state.blindboxRefusal as Rec | undefined
    if (refusal) {
      // Removed before answering, so it refuses one order only and the next attempt runs normally.
      delete state.blindboxRefusal
      return err(String(refusal.message ?? '下单失败'), Number(refusal.code ?? -1), refusal.data ?? null)
    }
    const bs = blind(state)
    const a = activityOf(state, params.blindbox_id)
    if (!a) return err('盲盒活动不存在')
    const box = bs.boxes[a.blindbox_id].find((b) => b.id === Number(params.blindbox_goods_id))
    if (!box) return err('盲盒不存在')
    if (box.status !== 0) return err('该盲盒已出售')
    const price = priceFor(bs, a, memberId)
    // Compared in cents, so 9.9 and 9.90 are equal. A client still showing the newcomer price
    // after its first paid box is turned away here.
    if (cents(params.price) !== cents(price)) return err('盲盒价格已变动，请刷新后重试')
    let balanceCents = 0
    // When the activity takes no balance, the client's wish is ignored and the full price goes to
    // the payment.
    if (String(params.is_balance) === '1' && a.is_balance === 1) {
      const checked = Number((state.payPasswordChecked ?? {})[memberId])
      // The check time is in seconds and is good for 300 of them. No recorded check counts as none
      // made.
      if (!checked || now() - checked > CHECK_STANDS_S) return err('请先验证支付密码')
      // Used up here, so each balance order needs a new check, even when the balance covers only
      // part of the price.
      delete state.payPasswordChecked[memberId]
      const m = state.members[memberId] ?? {}
      // With 20.00 in the account and a price of 50.00 this is 2000 cents, and 30.00 stays due.
      balanceCents = Math.min(cents(m.balance) + cents(m.balance_money), cents(price))
    }
    // Reserves the box before payment, after all checks have passed, so a refused order leaves it
    // free and a second buyer cannot order it meanwhile.
    box.status = 1
    // `out_trade_no` is filled in once the payment exists, which in turn needs the amount due
    // worked out from this order's balance part.
    const o: BoxOrder = {
      out_trade_no: '', member_id: memberId, blindbox_id: a.blindbox_id, blindbox_goods_id: box.id, sku_id: Number(prizeOf(a, box.id).sku_id),
      price, paid: false, create_time: now(), order_id: 0, dispatch_order_id: 0, balance_cents: balanceCents,
    }
    const due = cents(price) - balanceCents
    // With nothing due the payment is created as already paid, and `markBoxPaid` below does the
    // settling.
    const payment = createPayment(state, {
      pay_money: money(due), member_id: memberId, order_type: 4, event: BOX_EVENT, pay_body: a.blindbox_name,
      ...(due === 0 ? { pay_status: 2, pay_time: now(), pay_type: 'BALANCE' } : {}),
    })
    // The order matters: `boxOrderRecord` copies the payment number, and the payment then gets the
    // new order id, by which `onPaid` can also find the box.
    o.out_trade_no = payment.out_trade_no
    o.order_id = boxOrderRecord(state, o, a)
    payment.order_id = o.order_id
    bs.orders.push(o)
    if (due === 0) markBoxPaid(state, o)
    return ok(payment.out_trade_no)
  })

  // A box order is paid by its own payment or by one the order list opened for its order.
  r.onPaid((payment, ctx) => {
    if (payment.event !== BOX_EVENT) return
    // The test of `x.order_id` keeps sample boxes with id 0 from matching a payment whose order id
    // is 0.
    const o = blind(ctx.state).orders.find((x) => x.out_trade_no === payment.out_trade_no || (x.order_id && x.order_id === Number(payment.order_id)))
    if (!o) return
    // `boxDetail` looks a box up by payment number, so the number that was really paid has to be
    // stored.
    o.out_trade_no = payment.out_trade_no
    markBoxPaid(ctx.state, o)
  })

  r.any('/blindbox/api/order/boxDetail', ({ state, params, memberId }) => {
    if (memberId === null) return needLogin()
    const o = mine(blind(state), memberId).find((x) => x.out_trade_no === String(params.out_trade_no ?? ''))
    // An unknown number, another member's box and an unpaid box get the same answer, so nothing is
    // revealed before payment.
    if (!o || !o.paid) return err('未获取到盲盒信息')
    const a = activityOf(state, o.blindbox_id)!
    const p = prizeOf(a, o.blindbox_goods_id)
    return ok({ blindbox_id: o.blindbox_id, blindbox_goods_id: o.blindbox_goods_id, sku_id: p.sku_id, sku_name: p.sku_name, sku_image: p.sku_image, price: p.price })
  })

  r.any('/blindbox/api/blindbox/myblindbox', ({ state, params, memberId }) => {
    if (memberId === null) return needLogin()
    const bs = blind(state)
    const status = String(params.status ?? '')
    const t = now()
    // Lists the activities in which the member has at least one paid box, one row each however
    // many were bought.
    const rows = bs.activities
      .filter((a) => mine(bs, memberId).some((o) => o.paid && o.blindbox_id === a.blindbox_id))
      .map((a) => ({
        blindbox_id: a.blindbox_id, blindbox_name: a.blindbox_name, blindbox_images: a.blindbox_images, blindbox_status: left(bs, a) > 0 ? 1 : 2,
        blindbox_count: a.boxes, blindbox_inventory: left(bs, a), buy_num: mine(bs, memberId).filter((o) => o.paid && o.blindbox_id === a.blindbox_id).length,
        end_time: t + 30 * 86400,
      }))
      .filter((row) => !status || String(row.blindbox_status) === status)
    return ok(page(rows, params))
  })

  // Open to guests, for whom `buy_num` is 0.
  r.any('/blindbox/api/blindbox/blindboxInfo', ({ state, params, memberId }) => {
    const bs = blind(state)
    const a = activityOf(state, params.blindbox_id)
    if (!a) return err('盲盒活动不存在')
    return ok({
      blindbox_images: a.blindbox_images, blindbox_name: a.blindbox_name, blindbox_status: left(bs, a) > 0 ? 1 : 2,
      blindbox_count: a.boxes, blindbox_inventory: left(bs, a), buy_num: mine(bs, memberId).filter((o) => o.paid && o.blindbox_id === a.blindbox_id).length,
    })
  })

  r.any('/blindbox/api/blindbox/box', ({ state, params, memberId }) => {
    if (memberId === null) return needLogin()
    const bs = blind(state)
    const a = activityOf(state, params.blindbox_id)
    if (!a) return err('盲盒活动不存在')
    const byTime = (x: BoxOrder, y: BoxOrder) => y.create_time - x.create_time
    // `diff` 2 lists the paid boxes of all buyers of the activity. Other values fall through to
    // the member's own prizes.
    if (String(params.diff) === '2') {
      const rows = paidOrders(bs, a).sort(byTime).map((o) => {
        // Undefined for sample participants, whose own name and picture are used first.
        const m = state.members[o.member_id]
        return { headimg: o.headimg ?? m?.headimg ?? '', nickname: o.nickname ?? m?.nickname ?? '', create_time: o.create_time, sku_name: prizeOf(a, o.blindbox_goods_id).sku_name }
      })
      return ok(page(rows, params))
    }
    const rows = mine(bs, memberId).filter((o) => o.paid && o.blindbox_id === a.blindbox_id).sort(byTime).map((o) => {
      const p = prizeOf(a, o.blindbox_goods_id)
      // `order_id` is the delivery order of the prize, 0 while unsent, and not the order that
      // bought the box.
      return {
        sku_id: p.sku_id, sku_name: p.sku_name, sku_image: p.sku_image, create_time: o.create_time, is_dispatch: o.dispatch_order_id ? 1 : 0,
        blindbox_goods_id: o.blindbox_goods_id, out_trade_no: o.out_trade_no, order_id: o.dispatch_order_id,
      }
    })
    return ok(page(rows, params))
  })

  // The prize delivery checkout: the prize of a paid box, free, once.
  const prizeOrder = (params: Rec, state: State, memberId: number): BoxOrder | undefined =>
    mine(blind(state), memberId).find((o) => o.paid && o.out_trade_no === String(params.out_trade_no ?? '') && o.blindbox_goods_id === Number(params.blindbox_goods_id))
  registerPromotionCheckout(r, '/blindbox/api/order', {
    line: (params, state, memberId) => {
      const o = prizeOrder(params, state, memberId)
      if (!o) return err('奖品不存在')
      // `created` below sets this id, so a prize goes out once.
      if (o.dispatch_order_id) return err('该奖品已发货')
      // The box has already been paid for, so the prize itself is charged at zero.
      return { sku_id: o.sku_id, num: 1, unitCents: 0 }
    },
    // The chosen pickup store's record, whose times the checkout offers.
    preview: (answer, params) => {
      let d: Rec = {}
      // Missing or unreadable delivery data, or the text `null`, ends as an empty object, and the
      // preview goes on without a chosen store.
      try { d = JSON.parse(String(params.delivery ?? '{}')) ?? {} } catch { d = {} }
      const shop = answer.shop_goods_list ?? {}
      const pickup = (shop.express_type ?? []).find((t: Rec) => t.name === 'store')
      // The ids are compared as numbers because the client may send a string. A store that is not
      // in the offered list leaves the answer unchanged.
      const chosen = d.delivery_type === 'store' ? (pickup?.store_list ?? []).find((x: Rec) => Number(x.store_id) === Number(d.store_id)) : undefined
      // Changes the answer in place, and the record goes in as JSON text, not as an object.
      if (chosen) shop.delivery_store_info = JSON.stringify(chosen)
    },
    created: (order, params, state, memberId) => {
      const o = prizeOrder(params, state, memberId)
      // From here on the prize shows `is_dispatch` 1 and `line` refuses it.
      if (o) o.dispatch_order_id = Number(order.order_id)
      order.promotion_type = 'blindbox'
    },
  })
}
