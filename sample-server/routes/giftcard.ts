/**
 * Gift cards: the cards on sale by category and their detail, each member's cards (wallet,
 * detail, stored-value use, activation by card number and password), the redeem checkout of a
 * goods card (`/giftcard/api/giftcardordercreate/*`: the card's goods at no price, a delivery fee
 * may remain), the purchase checkout and purchase orders (paid through the sandbox; a paid order
 * puts its cards into the wallet), and gifts between members (one live gift number per card, a
 * new one revokes the old; one receive per number; nobody receives their own gift).
 * Sample data: data/giftcard.json.
 *
 * State keys: `giftcards` {member id: cards}, `giftcardOrders` {member id: orders},
 * `giftcardGifts` {no: gift}, `giftcardActivated` (card numbers used).
 */
import { createPayment, err, loadData, nextId, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { page } from './pintuan.ts'
import { balanceLedger } from './recharge.ts'

type Rec = Record<string, any>

/**
 * Built on each call, so no two answers share one envelope. Handlers that need a member return it
 * first, before they touch any state.
 */
const needLogin = () => err('请先登录', -10009)
/**
 * Amounts travel as decimal texts and are added as whole cents. Rounding is needed because 0.29 *
 * 100 is slightly below 29 in floating point; missing or non-numeric input counts as 0.
 */
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100)
const money = (c: number): string => (c / 100).toFixed(2)

function data(): Rec {
  return loadData<Rec>('giftcard')
}

function giftcardOf(id: unknown): Rec | undefined {
  // Both ids pass through Number, so a request's '3' finds card 3. A missing id becomes NaN, which
  // equals nothing, and the result is undefined.
  return data().giftcards.find((g: Rec) => Number(g.giftcard_id) === Number(id))
}

/**
 * Searches the `goods` list of the goods data alone and stops at the first match. Goods without
 * `skus` are passed over.
 */
function skuOf(skuId: number): Rec | undefined {
  for (const g of loadData<Rec>('goods').goods) {
    const s = (g.skus ?? []).find((x: Rec) => Number(x.sku_id) === skuId)
    if (s) return s
  }
  return undefined
}

/** A goods card's goods as the member's card lists them. */
function cardGoods(g: Rec): Rec[] {
  // The card stores just SKU ids and counts; name and picture are looked up in the goods data. An
  // unknown SKU still gives a row, with both left blank.
  return (g.goods ?? []).map((x: Rec) => {
    const s = skuOf(Number(x.sku_id)) ?? {}
    return { sku_id: x.sku_id, sku_name: s.sku_name ?? '', sku_image: s.sku_image ?? '', total_num: x.total_num }
  })
}

/** A member's card made from a card on sale. */
function newCard(g: Rec, extra: Rec): Rec {
  // Counted in seconds from the moment the card is made: 30 days gives now() + 2592000. Zero or
  // missing days give a `valid_time` of 0 instead of a date.
  const days = Number(g.valid_days) || 0
  // `extra` is spread last, so it overrides the defaults above it. Callers have to pass
  // `member_card_id` there, because no default exists for it.
  return {
    giftcard_id: g.giftcard_id, card_name: g.card_name, card_cover: g.card_cover, card_right_type: g.card_right_type,
    balance: g.balance ?? '0.00', card_right_goods_type: g.card_right_goods_type ?? '', card_right_goods_count: g.card_right_goods_count ?? 0,
    card_goods_list: g.card_right_type === 'goods' ? cardGoods(g) : [], status: 'to_use', valid_time: days ? now() + days * 86400 : 0,
    from_member_id: 0, from_member_nickname: '', to_member_headimg: '', to_member_nickname: '', blessing: '',
    instruction: g.instruction ?? '', giftcard_desc: g.giftcard_desc ?? '', is_allow_transfer: g.is_allow_transfer ?? 0,
    is_transfer: 0, use_order_id: 0, order_id: 0, ...extra,
  }
}

function orders(state: State, memberId: number): Rec[] {
  state.giftcardOrders ??= {}
  // Seeds a member's orders once, then hands out the same live array, so callers change it in
  // place. A member without sample orders gets an empty array, which is truthy and therefore not
  // seeded again.
  if (!state.giftcardOrders[memberId]) {
    state.giftcardOrders[memberId] = (data().orders[String(memberId)] ?? []).map((o: Rec) => {
      const g = giftcardOf(o.giftcard_id) ?? {}
      // The sample stores `create_offset` relative to now, so an offset of -3600 always reads as
      // an hour before seeding.
      const order = orderRecord(g, { ...o, member_id: memberId, create_time: now() + Number(o.create_offset ?? 0) })
      // An unpaid sample order needs a real payment record, since paying and closing both go
      // through it. orderRecord() leaves `out_trade_no` blank until then.
      if (o.order_status === 'topay') order.out_trade_no = createPayment(state, payFor(order)).out_trade_no
      return order
    })
  }
  return state.giftcardOrders[memberId]
}

/** A member's cards, seeded from the sample on first use. */
function cards(state: State, memberId: number): Rec[] {
  state.giftcards ??= {}
  if (!state.giftcards[memberId]) {
    // Orders must be seeded before the cards, because the cards below are linked to them by
    // `order_no`. orders() does not call back into cards(), so the two cannot loop.
    const seeded = orders(state, memberId)
    state.giftcards[memberId] = (data().member_cards[String(memberId)] ?? []).map((c: Rec) => {
      // `valid_offset` and `order_no` are sample-only fields; taking them out here keeps them off
      // the member's card.
      const { valid_offset: offset, order_no: orderNo, ...rest } = c
      const g = giftcardOf(c.giftcard_id) ?? {}
      const order = seeded.find((o) => o.order_no === orderNo)
      // The explicit `valid_time` replaces the one newCard() derives from `valid_days`. An offset
      // of 86400 expires a day after seeding, while 0 or a missing one stores 0.
      const card = newCard(g, { ...rest, valid_time: Number(offset) ? now() + Number(offset) : 0, order_id: order?.order_id ?? 0 })
      // Fills in the order's side of the link. It runs inside the one-time seeding, so a card is
      // not listed twice.
      if (order) order.card_list.push({ member_card_id: card.member_card_id })
      return card
    })
  }
  return state.giftcards[memberId]
}

function cardOf(state: State, memberId: number, id: unknown): Rec | undefined {
  // Looks through one member's wallet, so another member's card id is simply not found. The gift
  // routes pass the giver's id to reach the giver's card.
  return cards(state, memberId).find((c) => Number(c.member_card_id) === Number(id))
}

const STATUS_NAMES: Record<string, string> = { topay: '待支付', complete: '已完成', close: '已关闭' }

function orderRecord(g: Rec, o: Rec): Rec {
  // A missing, zero or unreadable count becomes 1, so a sample order may leave it out. For a price
  // of '19.90' and 3 cards the total is 1990 * 3 = 5970 cents, '59.70'.
  const num = Math.max(1, Number(o.num) || 1)
  const total = money(cents(g.card_price) * num)
  // All three money fields carry the same total, as a card purchase has no discount or delivery
  // fee here. `card_list` starts empty and is filled by wallet seeding or by the paid hook;
  // `card_cover` may hold several pictures joined by commas, of which the first is kept.
  return {
    order_id: o.order_id, order_no: o.order_no, order_name: g.card_name ?? '', order_status: o.order_status,
    order_status_name: STATUS_NAMES[o.order_status] ?? '', card_right_type: g.card_right_type ?? '',
    card_cover: String(g.card_cover ?? '').split(',')[0], goods_money: total, order_money: total, pay_money: total, num,
    buyer_message: o.buyer_message ?? '', create_time: o.create_time, out_trade_no: '', card_list: [],
    giftcard_info: { giftcard_id: g.giftcard_id, card_name: g.card_name, card_right_type: g.card_right_type },
    member_id: o.member_id, giftcard_id: g.giftcard_id,
  }
}

function payFor(order: Rec): Rec & { pay_money: string } {
  // `giftcard_order` marks the payment as a card purchase: the paid hook looks for this field and
  // uses it to find the order again, so the two must stay in step.
  return { pay_money: order.pay_money, member_id: order.member_id, order_id: order.order_id, order_type: 0, pay_body: order.order_name, giftcard_order: order.order_id }
}

/** The purchase's figures for a hand-over record {giftcard_id, num}. */
function purchase(params: Rec): Rec | Envelope {
  const g = giftcardOf(params.giftcard_id)
  if (!g) return err('礼品卡不存在')
  const num = Number(params.num)
  // Text such as '2' passes, while '1.5', an empty text (0) and a missing value (NaN) are refused.
  // Unlike orderRecord(), nothing is corrected to 1 here.
  if (!Number.isInteger(num) || num < 1) return err('购买数量不正确')
  if (num > 99) return err('每次最多购买99张')
  const total = money(cents(g.card_price) * num)
  // Callers tell these figures from an error envelope by testing for a `code` key, so the figures
  // must not gain a field of that name.
  return {
    giftcard_id: g.giftcard_id, num, buyer_message: String(params.buyer_message ?? ''), card_name: g.card_name,
    card_right_type: g.card_right_type, balance: g.balance ?? '0.00', price: g.card_price, goods_money: total, order_money: total,
    pay_money: total, order_goods_list: [{ sku_image: String(g.card_cover).split(',')[0], sku_name: g.card_name, price: g.card_price, num }],
  }
}

/**
 * The numbers made by the blessing route fit this pattern: 'GF' followed by base-36 digits.
 */
const GIFT_NO = /^[A-Za-z0-9_-]{1,64}$/

function giftOf(state: State, no: unknown): Rec | undefined {
  if (typeof no !== 'string' || !GIFT_NO.test(no)) return undefined
  return (state.giftcardGifts ?? {})[no]
}

/**
 * The routes share state through orders() and cards(). A card can be spent or given while its
 * `status` is 'to_use' and `is_transfer` is 0. Spending sets `status` to 'used'; giving sets
 * `is_transfer` to 1 and leaves `status` alone, so both fields have to be tested.
 */
export default function register(r: Registry): void {
  r.any('/giftcard/api/giftcard/giftcardlistbycategory', () => {
    const d = data()
    return ok(d.categories.map((c: Rec) => ({
      category_name: c.category_name, font_color: c.font_color,
      giftcard_list: c.giftcard_ids.map((id: number) => {
        // An id in a category that matches no card still yields an entry, with its fields
        // undefined and a balance of '0.00', instead of failing the whole list.
        const g = giftcardOf(id) ?? {}
        return { giftcard_id: g.giftcard_id, card_name: g.card_name, card_cover: g.card_cover, card_right_type: g.card_right_type, balance: g.balance ?? '0.00', card_price: g.card_price }
      }),
    })))
  })

  r.any('/giftcard/api/giftcard/detail', ({ params }) => {
    const g = giftcardOf(params.giftcard_id)
    if (!g) return err('礼品卡不存在')
    // The raw `goods` rows hold just ids and counts, so they are dropped and sent as
    // `card_goods_list` with names and pictures filled in.
    const { goods: _g, valid_days: days, ...rest } = g
    return ok({ ...rest, valid_days: days, card_goods_list: g.card_right_type === 'goods' ? cardGoods(g) : [] })
  })

  r.any('/giftcard/api/membercard/lists', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const status = String(params.status ?? 'all')
    const transfer = Number(params.is_transfer) === 1
    const orderId = Number(params.order_id) || 0
    // `is_transfer` is always applied: without the value 1 the list holds the cards not given
    // away. `status` defaults to 'all', and an `order_id` of 0 or none switches that filter off.
    const rows = cards(state, memberId).filter((c) => (status === 'all' || c.status === status)
      && !!Number(c.is_transfer) === transfer && (!orderId || Number(c.order_id) === orderId))
    return ok(page(params, rows))
  })

  r.any('/giftcard/api/membercard/detail', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const c = cardOf(state, memberId, params.member_card_id)
    return c ? ok(c) : err('礼品卡不存在')
  })

  r.any('/giftcard/api/carduse/balanceuse', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const c = cardOf(state, memberId, params.member_card_id)
    if (!c || c.card_right_type !== 'balance') return err('礼品卡不存在')
    if (c.status !== 'to_use' || Number(c.is_transfer)) return err('该礼品卡不可使用')
    // Set before the money is added, so a repeated request stops at the check above and cannot
    // credit the card twice.
    c.status = 'used'
    const m = state.members[memberId]
    // Added in cents: '10.00' plus a '50.00' card is 1000 + 5000, stored as '60.00'.
    if (m) m.balance = money(cents(m.balance) + cents(c.balance))
    const list = balanceLedger(state, memberId)
    // The id is worked out before the row goes in, so an empty ledger starts at 1. Newest rows
    // come first.
    list.unshift({ id: list.length + 1, related_id: c.member_card_id, type_name: '礼品卡', from_type: 'giftcard', account_data: money(cents(c.balance)), remark: '储值卡使用', type_tag: '', create_time: now() })
    return ok(1, '使用成功')
  })

  r.any('/giftcard/api/activate/activate', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const no = String(params.card_no ?? '')
    const hit = data().activation.find((a: Rec) => a.card_no === no && a.card_cdk === String(params.card_cdk ?? ''))
    // A wrong pair answers without a card, as the mall server does.
    if (!hit) return ok(null, '卡号或密码错误')
    state.giftcardActivated ??= []
    // The list is shared by all members, so a card number works once, whoever enters it. A used
    // number with a wrong password has already had the wrong-pair answer above.
    if (state.giftcardActivated.includes(no)) return err('该卡已被激活')
    state.giftcardActivated.push(no)
    // Activation, purchase and gift receipt all draw card ids from the same 'giftcardMemberCard'
    // sequence; a separate one could repeat an id within a wallet, where cardOf() searches by id.
    // `order_id` stays 0, as no purchase order stands behind this card.
    const card = newCard(giftcardOf(hit.giftcard_id) ?? {}, { member_card_id: nextId(state, 'giftcardMemberCard', 9000) })
    cards(state, memberId).unshift(card)
    return ok(card.member_card_id, '兑换成功')
  })

  // The redeem checkout: the card's goods at no price; an express delivery may still cost its fee.
  registerPromotionCheckout(r, '/giftcard/api/giftcardordercreate', {
    line(params, state, memberId) {
      const c = cardOf(state, memberId, params.member_card_id)
      if (!c || c.card_right_type !== 'goods') return err('礼品卡不存在')
      if (c.status !== 'to_use' || Number(c.is_transfer)) return err('该礼品卡不可使用')
      let wanted: { sku_id: number; num: number }[]
      // With 'all' the member picks freely among the card's SKUs, up to a fixed total. Otherwise
      // the card's own list is taken whole, with its counts, and the request has no say in it.
      if (c.card_right_goods_type === 'all') {
        let chosen: unknown
        // A missing list is parsed as an empty text, which throws, so it ends in the same "choose
        // goods" answer as broken JSON.
        try { chosen = JSON.parse(String(params.goods_sku_list ?? '')) } catch { chosen = null }
        if (!Array.isArray(chosen) || !chosen.length) return err('请选择商品')
        wanted = chosen.map((x: Rec) => ({ sku_id: Number(x?.sku_id), num: Number(x?.num) }))
        const known = new Set(c.card_goods_list.map((g: Rec) => Number(g.sku_id)))
        // Each count is checked before the sum below; otherwise 5 and -2 would pass for a card of
        // 3 pieces. A null entry turns into NaN and is refused here too.
        if (wanted.some((w) => !known.has(w.sku_id) || !Number.isInteger(w.num) || w.num < 1)) return err('所选商品不正确')
        // The total must match exactly: for a count of 3, two of one SKU and one of another pass,
        // while 2 + 2 is refused.
        if (wanted.reduce((n, w) => n + w.num, 0) !== Number(c.card_right_goods_count)) return err(`请选择${c.card_right_goods_count}件商品`)
      } else {
        wanted = c.card_goods_list.map((g: Rec) => ({ sku_id: Number(g.sku_id), num: Number(g.total_num) }))
      }
      // `lines` carries the full selection, and the first line is repeated as the main `sku_id`
      // and `num`. `unitCents` 0 is what makes the goods free.
      return { sku_id: wanted[0].sku_id, num: wanted[0].num, lines: wanted, unitCents: 0 }
    },
    // The goods are free, so the ordinary free-delivery rule would waive the fee: express is charged it.
    preview(answer) {
      if (answer.delivery?.delivery_type !== 'express' || Number(answer.is_virtual) === 1) return
      // The fee is written into `delivery_money` but added to the two totals, so they must arrive
      // without it. With a fee of '8.00', totals of '0.00' become '8.00'.
      const fee = cents(loadData<Rec>('checkout').delivery_money)
      answer.delivery_money = money(fee)
      for (const k of ['order_money', 'pay_money']) answer[k] = money(cents(answer[k]) + fee)
    },
    created(order, params, state, memberId) {
      const c = cardOf(state, memberId, params.member_card_id)
      if (!c) return
      // The card is spent once its order exists, so a preview or a refused checkout leaves it
      // usable.
      c.status = 'used'
      c.use_order_id = order.order_id
    },
  })

  r.any('/giftcard/api/ordercreate/calculate', ({ params, memberId }) => {
    if (memberId === null) return needLogin()
    // Uses the same purchase() as the create route, so both show the same figures; nothing is
    // stored here.
    const p = purchase(params)
    return 'code' in p ? p as Envelope : ok(p)
  })

  r.any('/giftcard/api/ordercreate/create', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const p = purchase(params)
    if ('code' in p) return p as Envelope
    const g = giftcardOf(p.giftcard_id) ?? {}
    const id = nextId(state, 'giftcardOrder', 5100)
    // The id at the end keeps two orders of the same second apart.
    const order = orderRecord(g, {
      order_id: id, order_no: 'GC' + String(now()) + id, num: p.num, order_status: 'topay', buyer_message: p.buyer_message,
      create_time: now(), member_id: memberId,
    })
    // The payment takes its amount and order id from the finished record, so the record is built
    // first. The trade number is kept on the order for closing it later and returned to the client
    // for paying.
    order.out_trade_no = createPayment(state, payFor(order)).out_trade_no
    orders(state, memberId).unshift(order)
    return ok(order.out_trade_no)
  })

  // A paid purchase completes and puts its cards into the buyer's wallet.
  r.onPaid((p, ctx) => {
    // The hook also sees payments that are not for cards; those lack this field.
    if (!p.giftcard_order) return
    const memberId = Number(p.member_id)
    const order = orders(ctx.state, memberId).find((o) => Number(o.order_id) === Number(p.giftcard_order))
    // Lets an order deliver its cards once: a repeated notice finds 'complete', and a closed order
    // finds 'close'.
    if (!order || order.order_status !== 'topay') return
    order.order_status = 'complete'
    order.order_status_name = STATUS_NAMES.complete
    const g = giftcardOf(order.giftcard_id) ?? {}
    // One card per piece, each with its own id: an order of 3 puts three cards at the front of the
    // wallet and lists the same three on the order.
    for (let i = 0; i < Number(order.num); i++) {
      const card = newCard(g, { member_card_id: nextId(ctx.state, 'giftcardMemberCard', 9000), order_id: order.order_id })
      cards(ctx.state, memberId).unshift(card)
      order.card_list.push({ member_card_id: card.member_card_id })
    }
  })

  r.any('/giftcard/api/order/lists', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const status = String(params.order_status ?? 'all')
    // Filtering comes before paging, so the pages are cut from the matching orders.
    return ok(page(params, orders(state, memberId).filter((o) => status === 'all' || o.order_status === status)))
  })

  r.any('/giftcard/api/order/detail', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const o = orders(state, memberId).find((x) => Number(x.order_id) === Number(params.order_id))
    return o ? ok(o) : err('订单不存在')
  })

  r.any('/giftcard/api/order/close', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const o = orders(state, memberId).find((x) => Number(x.order_id) === Number(params.order_id))
    if (!o) return err('订单不存在')
    if (o.order_status !== 'topay') return err('订单当前状态不可关闭')
    o.order_status = 'close'
    o.order_status_name = STATUS_NAMES.close
    const pay = state.payments[o.out_trade_no]
    // The payment is ended together with the order, but one that has already left status 0 keeps
    // its state.
    if (pay && pay.pay_status === 0) pay.pay_status = -1
    return ok(1, '关闭成功')
  })

  r.any('/giftcard/api/membercard/blessing', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const c = cardOf(state, memberId, params.member_card_id)
    if (!c) return err('礼品卡不存在')
    // The card must be unused, not yet given away, and of a kind that allows giving.
    if (c.status !== 'to_use' || Number(c.is_transfer) || !Number(c.is_allow_transfer)) return err('该礼品卡不可赠送')
    state.giftcardGifts ??= {}
    // One live gift per card: a new one revokes the old.
    for (const gift of Object.values(state.giftcardGifts) as Rec[]) {
      // Old gifts are switched off and kept, so their numbers still open in the blessing detail,
      // with `is_transfer` 1.
      if (gift.from_member_id === memberId && Number(gift.member_card_id) === Number(c.member_card_id)) gift.live = false
    }
    // The sequence part keeps numbers of the same second apart; the random tail adds up to six
    // more characters.
    const no = 'GF' + now().toString(36) + nextId(state, 'giftcardGift', 100).toString(36) + Math.random().toString(36).slice(2, 8)
    // The card itself is untouched, so the giver can still use it until someone receives it. The
    // message is cut to 50 characters.
    state.giftcardGifts[no] = { no, member_card_id: c.member_card_id, from_member_id: memberId, blessing: String(params.blessing ?? '').slice(0, 50), live: true }
    return ok(no)
  })

  r.any('/giftcard/api/membercard/poster', ({ params, memberId }) => {
    if (memberId === null) return needLogin()
    let q: Rec | null = null
    try { q = JSON.parse(String(params.qrcode_param ?? '')) } catch { q = null }
    // The text 'null' is valid JSON, hence the test on `q` itself. `no` is checked for its type
    // and not looked up.
    if (!q || typeof q.no !== 'string') return err('海报生成失败')
    return ok({ path: 'upload/giftcard/poster.svg' })
  })

  r.any('/giftcard/api/transfer/blessingdetail', ({ params, state }) => {
    const gift = giftOf(state, params.no)
    if (!gift) return err('礼品卡不存在或已失效')
    // No login is asked for, so the card is sought in the giver's wallet. That call may seed the
    // wallet if the giver has not opened it yet.
    const c = cardOf(state, gift.from_member_id, gift.member_card_id)
    const from = state.members[gift.from_member_id] ?? {}
    if (!c) return err('礼品卡不存在或已失效')
    return ok({
      no: gift.no, card_name: c.card_name, card_cover: c.card_cover, card_right_type: c.card_right_type, balance: c.balance,
      card_goods_list: c.card_goods_list, blessing: gift.blessing, from_member_nickname: from.nickname ?? '',
      from_member_headimg: from.headimg ?? '', is_transfer: gift.live ? 0 : 1,
    })
  })

  r.any('/giftcard/api/transfer/transfer', ({ params, state, memberId }) => {
    if (memberId === null) return needLogin()
    const gift = giftOf(state, params.no)
    if (!gift) return err('礼品卡不存在或已失效')
    // `received_by` is set on receipt alone, so it tells a gift already taken from one revoked by
    // a newer number.
    if (!gift.live) return err(gift.received_by ? '该礼品卡已被领取' : '礼品卡不存在或已失效')
    if (gift.from_member_id === memberId) return err('不能领取自己赠送的礼品卡')
    const c = cardOf(state, gift.from_member_id, gift.member_card_id)
    // The giver may have spent the card after making the number, so its state is checked again
    // here.
    if (!c || c.status !== 'to_use' || Number(c.is_transfer)) return err('该礼品卡不可领取')
    const giver = state.members[gift.from_member_id] ?? {}
    const receiver = state.members[memberId] ?? {}
    // Closing the gift comes first, so a second request with this number stops at the `live`
    // check.
    gift.live = false
    gift.received_by = memberId
    // The giver keeps the card as a record, now marked as given and naming the receiver.
    Object.assign(c, { is_transfer: 1, to_member_headimg: receiver.headimg ?? '', to_member_nickname: receiver.nickname ?? '', blessing: gift.blessing })
    // Copied after the update above, so the receiver's card takes over the blessing along with the
    // expiry and goods. It also picks up the giver-side marks, which is why `is_transfer` and the
    // receiver fields are reset below. `order_id` goes to 0 because the order belongs to the
    // giver.
    const { member_card_id: _id, ...rest } = c
    cards(state, memberId).unshift({
      ...rest, member_card_id: nextId(state, 'giftcardMemberCard', 9000), is_transfer: 0, order_id: 0, from_member_id: gift.from_member_id,
      from_member_nickname: giver.nickname ?? '', to_member_headimg: '', to_member_nickname: '',
    })
    return ok(1, '领取成功')
  })
}
