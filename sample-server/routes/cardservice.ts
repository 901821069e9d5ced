/**
 * Service cards and reservations: the card goods for sale, each member's cards with their items,
 * codes and use records, the pick-up checkout (`/cardservice/api/ordercreate/*`, nothing to pay:
 * the items come off the card), the service goods, and the store reservations with servicers,
 * time settings, booking and cancelling. Sample data: data/cardservice.json.
 *
 * State keys: `memberCards` {member id: cards}, `cardRecords` {card id: records}, `reserves`
 * {member id: reservations}, `reserveTimeConfig` (laid over the time settings).
 */
import { chinaDayStart, chinaParts, chinaTime, err, loadData, now, ok, type Ctx, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { goodsData } from './goods.ts'
import { storeList, storePosition } from './store.ts'

/**
 * Sample data is copied into the server state the first time a member's cards, a card's records or
 * a member's reservations are read, with stored offsets turned into times relative to that moment.
 * Later requests work on these copies, so a pick-up or a cancellation shows in the next list. A
 * pick-up passes through two callbacks: `line` checks the request and prices it at zero, then
 * `created` books the use on the card. A reservation is checked for service, store, servicer and
 * weekday in turn before it is stored.
 */
type Rec = Record<string, any>

function data(): Rec {
  return loadData<Rec>('cardservice')
}

/**
 * Shared answer for visitors; handlers return it before they touch any state keyed by member id.
 */
const needLogin = () => err('请先登录', -10009)

/**
 * Adds barcode and QR picture paths to items of goods_class 4 and hands other items back
 * unchanged. With verify_code 880012345678 both paths end in `?code=880012345678`.
 */
function codePictures(item: Rec): Rec {
  if (Number(item.goods_class) !== 4) return item
  const code = String(item.verify_code ?? '')
  return { ...item, barcode: `upload/member/barcode.svg?code=${code}`, verify_code_data: { h5: { path: `upload/member/qrcode.svg?code=${code}` } } }
}

/** The member's cards, seeded from the sample on first use. */
function memberCards(state: State, memberId: number): Rec[] {
  state.memberCards ??= {}
  if (!state.memberCards[memberId]) {
    // One reading of the clock serves all cards and items, so their relative times share the same
    // base.
    const t = now()
    // Cards and their items are spread into new objects because the pick-up checkout raises the
    // use counts in place; without the copies it would write into the loaded sample.
    state.memberCards[memberId] = data().cards.map((c: Rec) => ({
      ...c,
      end_time: Number(c.end_offset) ? t + Number(c.end_offset) : 0,
      card_item: c.card_item.map((i: Rec) => codePictures({
        ...i, card_id: c.card_id, expire_time: i.expire_offset ? t + Number(i.expire_offset) : Number(i.expire_time ?? 0),
      })),
    }))
  }
  return state.memberCards[memberId]
}

function cardRecords(state: State, cardId: number): Rec[] {
  state.cardRecords ??= {}
  if (!state.cardRecords[cardId]) {
    const t = now()
    // A card without sample records starts with an empty list, which the checkout can still add
    // to.
    state.cardRecords[cardId] = (data().records[cardId] ?? []).map((r: Rec) => ({ ...r, create_time: t + Number(r.create_offset ?? 0) }))
  }
  return state.cardRecords[cardId]
}

/** Stock of a card item's SKU in the shared goods. */
function skuStock(skuId: number): number {
  // Searches the SKUs of all goods and stops at the first match; an unknown SKU counts as 0 in
  // stock.
  const goods: Rec[] = loadData<Rec>('goods').goods
  for (const g of goods) {
    const s = (g.skus ?? []).find((x: Rec) => Number(x.sku_id) === skuId)
    if (s) return Number(s.stock)
  }
  return 0
}

/**
 * Builds a copy for the answer, so stock is looked up on each request and does not go stale in the
 * member's state. Items outside goods_class 1 report 0.
 */
function withStock(card: Rec): Rec {
  return { ...card, card_item: card.card_item.map((i: Rec) => ({ ...i, stock: Number(i.goods_class) === 1 ? skuStock(Number(i.sku_id)) : 0 })) }
}

/** The service goods as the service list sends them: the goods area's own records, one SKU each. */
function services(): Rec[] {
  // The SKU fields come from the first SKU, so each service goods record needs at least one; an
  // empty `skus` would throw here.
  return goodsData().service_goods.map((g) => ({
    goods_id: g.goods_id, sku_id: g.skus[0].sku_id, goods_name: g.goods_name, sku_name: g.skus[0].sku_name, goods_image: g.goods_image,
    sku_image: g.skus[0].sku_image, price: g.skus[0].price, sale_num: g.sale_num, category_id: g.category_id, introduction: g.introduction,
  }))
}

/**
 * Both ids go through Number because a request may send them as text. A missing id becomes NaN,
 * which equals nothing, so the result is undefined.
 */
function serviceOf(goodsId: unknown): Rec | undefined {
  return services().find((s: Rec) => Number(s.goods_id) === Number(goodsId))
}

function servicersOf(storeId: unknown): Rec[] {
  // Number and then String bring 1, "1" and "01" to the same key "1". A store without an entry
  // gives an empty list.
  return data().servicers[String(Number(storeId))] ?? []
}

function timeConfig(state: State): Rec {
  // The overlay is shallow: a `week` in the state replaces the whole sample list of weekdays and
  // is not merged with it.
  return { ...data().time_config, ...(state.reserveTimeConfig ?? {}) }
}

/** A reservation as the lists and the detail send it. */
function reserveRecord(r: Rec, member: Rec | undefined): Rec {
  const states = data().reserve_states
  // The empty object stands in for a store that is no longer found, so the record goes out with a
  // blank name instead of failing.
  const store = storeList().find((s) => Number(s.store_id) === Number(r.store_id)) ?? {}
  const service = serviceOf(r.goods_id) ?? {}
  // Matched within the reservation's own store. If the servicer is gone from the data, the name
  // stored with the booking is sent below.
  const servicer = servicersOf(r.store_id).find((s) => Number(s.uid) === Number(r.uid))
  const at = storePosition(store)
  // The nickname uses `||`, not `??`, because bookings store an empty `relaname` when none was
  // given, and that must fall through to the member's nickname.
  return {
    reserve_id: r.reserve_id, create_time: r.create_time, reserve_time: r.reserve_time, reserve_state: r.reserve_state,
    reserve_state_name: states[r.reserve_state]?.name ?? '', remark: r.remark ?? '', nickname: r.relaname || member?.nickname || '',
    store_id: r.store_id, store_name: store.store_name ?? '', latitude: at?.latitude ?? '', longitude: at?.longitude ?? '',
    item: [{ goods_name: service.goods_name ?? '', sku_image: service.sku_image ?? '', username: servicer?.username ?? r.username ?? '' }],
  }
}

function memberReserves(state: State, memberId: number): Rec[] {
  state.reserves ??= {}
  if (!state.reserves[memberId]) {
    const t = now()
    // Member 1 gets the sample reservations, other members start with none. The offset picks the
    // day and reserve_hour the time: an hour of 10 adds 36000 seconds to the start of that day.
    state.reserves[memberId] = memberId === 1
      // Booked for a whole hour of the store's day (China time), as a member books them.
      ? data().reserves.map((r: Rec) => ({ ...r, create_time: t + r.create_offset, reserve_time: chinaDayStart(t + r.reserve_offset) + r.reserve_hour * 3600 }))
      : []
  }
  return state.reserves[memberId]
}

function page<T>(list: T[], params: Rec): { list: T[]; count: number; page_count: number } {
  // Missing, zero or non-numeric values fall back to page 1 with 10 rows. For 25 rows, page 3
  // takes slice(20, 30), which holds 5 rows, and page_count is 3. `count` is the length before
  // slicing.
  const size = Number(params.page_size) || 10
  const p = Number(params.page) || 1
  return { list: list.slice((p - 1) * size, p * size), count: list.length, page_count: Math.ceil(list.length / size) }
}

/** The weekday (ISO, Monday 1 to Sunday 7) of a "YYYY-MM-DD" date, or null. */
function isoWeekday(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return null
  // Going through China time on both conversions keeps the weekday independent of the time zone
  // the server runs in.
  return chinaParts(chinaTime(Number(m[1]), Number(m[2]), Number(m[3]))).weekday
}

function parseJson(v: unknown): any {
  // Missing input turns into the text "undefined", which does not parse and also ends as null, so
  // callers check the shape of the result instead of catching errors.
  try { return JSON.parse(String(v)) } catch { return null }
}

function signedMember(ctx: Ctx): number | null {
  return ctx.memberId
}

export default function register(r: Registry): void {
  r.any('/cardservice/api/card/getcardlistbytype', ({ params }) => {
    const { list } = page<Rec>(data().card_goods, params)
    // Sent as a record keyed by position, as the mall server does.
    return ok(Object.fromEntries(list.map((g, i) => [String(i), g])))
  })

  r.any('/cardservice/api/membercard/page', (ctx) => {
    const id = signedMember(ctx)
    if (id === null) return needLogin()
    const status = String(ctx.params.status ?? 'all')
    // A missing status means 'all'. Both sides are compared as strings, since the request may send
    // "0" where the card holds 0.
    const cards = memberCards(ctx.state, id).filter((c) => status === 'all' || String(c.status) === status)
    const { list, count, page_count } = page(cards, ctx.params)
    const rows = list.map((c) => {
      // The row is copied before the deletes because `c` is the stored card; deleting from it
      // would strip the items that the detail and the checkout read later.
      const row = { ...c }
      delete row.card_item
      delete row.goods_content
      return row
    })
    return ok({ list: rows, count, page_count })
  })

  r.any('/cardservice/api/membercard/detail', (ctx) => {
    const id = signedMember(ctx)
    if (id === null) return needLogin()
    const card = memberCards(ctx.state, id).find((c) => Number(c.card_id) === Number(ctx.params.card_id))
    return card ? ok(withStock(card)) : err('卡项不存在')
  })

  r.any('/cardservice/api/membercard/records', (ctx) => {
    const id = signedMember(ctx)
    if (id === null) return needLogin()
    const card = memberCards(ctx.state, id).find((c) => Number(c.card_id) === Number(ctx.params.card_id))
    // The card is looked up first so that an unknown id gets an error; cardRecords alone would
    // seed an empty list for it.
    return card ? ok(cardRecords(ctx.state, card.card_id)) : err('卡项不存在')
  })

  // The pick-up checkout: the chosen goods items of a card, nothing to pay. This sample takes one
  // item per order (each sample card has one goods item).
  registerPromotionCheckout(r, '/cardservice/api/ordercreate', {
    // Checks one pick-up and returns the line to sell, or an error that names the first failed
    // check. It changes nothing, so a preview can run it without using up the card.
    line(params, state, memberId) {
      const card = memberCards(state, memberId).find((c) => Number(c.card_id) === Number(params.member_card_id))
      if (!card) return err('卡项不存在')
      // Expects text such as [{"item_id":11,"num":2}]. Broken JSON parses to null and gets the
      // same answer as an empty choice.
      const wanted = parseJson(params.member_card_item)
      if (!Array.isArray(wanted) || !wanted.length) return err('请选择提货数量')
      if (wanted.length > 1) return err('样例服务器一次只提一种商品')
      const item = card.card_item.find((i: Rec) => Number(i.item_id) === Number(wanted[0]?.item_id))
      const num = Number(wanted[0]?.num)
      // Items outside goods_class 1, such as a service with a code, are answered as if they were
      // not on the card.
      if (!item || Number(item.goods_class) !== 1) return err('卡项商品不存在')
      if (!Number.isInteger(num) || num < 1) return err('请选择提货数量')
      // With num 3 and use_num 1 two are left, so taking 2 passes and taking 3 is refused. A
      // timecard skips this limit.
      if (card.card_type !== 'timecard' && num > Number(item.num) - Number(item.use_num)) return err('可提货次数不足')
      // A unit price of 0 makes the goods total 0.00, because the card already covers the goods.
      return { sku_id: Number(item.sku_id), num, unitCents: 0 }
    },
    // Books the use once the order exists. It parses the request again because it receives the raw
    // params, not the result of `line`.
    created(order, params, state, memberId) {
      const card = memberCards(state, memberId).find((c) => Number(c.card_id) === Number(params.member_card_id))
      const wanted = parseJson(params.member_card_item)?.[0]
      const item = card?.card_item.find((i: Rec) => Number(i.item_id) === Number(wanted?.item_id))
      if (!card || !item) return
      // `item` and `card` are the stored objects, so these additions last. The count on the item
      // and the total on the card must rise by the same number to stay in step.
      item.use_num = Number(item.use_num) + Number(wanted.num)
      card.total_use_num = Number(card.total_use_num) + Number(wanted.num)
      // Put at the front so the newest use comes first in the card's records.
      cardRecords(state, card.card_id).unshift({ type: 'order', order_id: order.order_id, sku_name: item.sku_name, sku_image: item.sku_image, num: Number(wanted.num), create_time: now() })
    },
  })

  r.any('/cardservice/api/service/detail', ({ params }) => {
    const s = serviceOf(params.goods_id)
    return s ? ok({ goods_sku_detail: { ...s } }) : err('服务不存在')
  })

  r.any('/cardservice/api/service/page', ({ params }) => {
    // A missing, zero or non-numeric category becomes 0, which switches the filter off.
    const cat = Number(params.category_id) || 0
    return ok(page(services().filter((s: Rec) => !cat || Number(s.category_id) === cat), params))
  })

  r.any('/store/api/reserve/servicerList', ({ params }) => ok(servicersOf(params.store_id)))

  r.any('/store/api/reserve/getTimeConfig', ({ params, state }) => {
    if (!storeList(state).some((s) => Number(s.store_id) === Number(params.store_id))) return err('门店不存在')
    return ok({ value: timeConfig(state) })
  })

  r.any('/store/api/reserve/status', () => ok(data().reserve_states))

  r.any('/store/api/reserve/lists', (ctx) => {
    const id = signedMember(ctx)
    if (id === null) return needLogin()
    const st = String(ctx.params.reserve_state ?? 'all')
    // The filter returns a new array even for 'all', so sorting newest first leaves the stored
    // order alone.
    const rows = memberReserves(ctx.state, id).filter((x) => st === 'all' || x.reserve_state === st)
      .sort((a, b) => b.create_time - a.create_time)
    const { list, count, page_count } = page(rows, ctx.params)
    return ok({ list: list.map((x) => reserveRecord(x, ctx.state.members[id])), count, page_count })
  })

  r.any('/store/api/reserve/detail', (ctx) => {
    const id = signedMember(ctx)
    if (id === null) return needLogin()
    const x = memberReserves(ctx.state, id).find((y) => Number(y.reserve_id) === Number(ctx.params.reserve_id))
    return x ? ok(reserveRecord(x, ctx.state.members[id])) : err('预约不存在')
  })

  r.any('/store/api/reserve/cancel', (ctx) => {
    const id = signedMember(ctx)
    if (id === null) return needLogin()
    const x = memberReserves(ctx.state, id).find((y) => Number(y.reserve_id) === Number(ctx.params.reserve_id))
    if (!x) return err('预约不存在')
    // A reservation can be cancelled while it waits for confirmation or for the visit; in any
    // other state, including already cancelled, it is refused.
    if (x.reserve_state !== 'wait_confirm' && x.reserve_state !== 'wait_to_store') return err('该预约不可取消')
    // Changes the stored reservation itself, so lists and detail show the new state at once.
    x.reserve_state = 'cancelled'
    return ok(1, '取消成功')
  })

  r.any('/store/api/reserve/addreserve', (ctx) => {
    const id = signedMember(ctx)
    if (id === null) return needLogin()
    const p = ctx.params
    const goods = parseJson(p.goods)
    // One service per booking: the first entry is used and further ones are ignored. Input that is
    // not a list gives null, which fails the service check next.
    const entry = Array.isArray(goods) ? goods[0] : null
    const service = services().find((s: Rec) => Number(s.sku_id) === Number(entry?.sku_id))
    if (!service) return err('预约服务不存在')
    if (!storeList(ctx.state).some((s) => Number(s.store_id) === Number(p.store_id))) return err('请选择门店')
    // The servicer has to belong to the chosen store, so a store with an empty servicer list
    // cannot be booked.
    if (!servicersOf(p.store_id).some((s) => Number(s.uid) === Number(entry?.uid))) return err('请选择服务人员')
    const day = isoWeekday(String(p.date ?? ''))
    // The weekday check relies on this shape check, and so do the splits below, which expect
    // "YYYY-MM-DD" and "HH:MM".
    if (day === null || !/^\d{2}:\d{2}$/.test(String(p.time ?? ''))) return err('请选择预约时间')
    // The open days use the same numbering as isoWeekday, Monday 1 to Sunday 7. Without a `week`
    // setting no day is open.
    const open = (timeConfig(ctx.state).week ?? []).map(Number)
    if (!open.includes(day)) return err('该天不支持预约')
    const [hh, mm] = String(p.time).split(':').map(Number)
    const [y, mo, d] = String(p.date).split('-').map(Number)
    // The member picked a day and an hour of the store's, which keeps China time.
    const reserveTime = chinaTime(y, mo, d, hh, mm)
    const list = memberReserves(ctx.state, id)
    // The next id is one above the member's highest, so 503 leads to 504. The floor of 500 gives a
    // member without reservations 501. Ids are unique within one member's list, not across
    // members.
    const reserveId = Math.max(500, ...list.map((x) => Number(x.reserve_id))) + 1
    // Stored as waiting for confirmation, one of the two states that can still be cancelled.
    list.push({
      reserve_id: reserveId, reserve_state: 'wait_confirm', store_id: Number(p.store_id), goods_id: service.goods_id, uid: Number(entry.uid),
      username: String(p.username ?? ''), remark: String(p.remark ?? ''), relaname: String(p.relaname ?? ''), tel: String(p.tel ?? ''),
      create_time: now(), reserve_time: reserveTime,
    })
    return ok(reserveId, '预约成功')
  })
}
