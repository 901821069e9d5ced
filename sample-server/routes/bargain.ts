/**
 * Bargains (`/bargain/api/`): the bargain goods of data/bargain.json over the sample goods, the zone's
 * goods pages and the member's running launches, the member's launches page by page, the detail of a
 * bargain with one launch, its cut records, launching, cutting, the share count and the poster, the
 * SKU list of the picker, and the bargain checkout (over the ordinary checkout of routes/checkout.ts),
 * which charges a launch's current price. State key `bargain` {launches, shares}.
 */
import { err, loadData, nextId, now, ok, type Envelope, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'
import { page, sampleOrder } from './pintuan.ts'

type Rec = Record<string, any>

/**
 * Prices are decimal strings, and sums are done in whole cents. The rounding matters: 19.99 * 100
 * is slightly under 1999 in floating point. Text that is no number gives NaN.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)
/** The server's page size of the cut records. */
const RECORD_PAGE = 5
/**
 * Counted from the moment of launching and turned into seconds there, so a new launch ends 86400
 * seconds later.
 */
const LAUNCH_HOURS = 24

function file(): Rec {
  return loadData<Rec>('bargain')
}

/**
 * Each call makes new records whose end is counted from the current time, so the sample bargains
 * do not run out while the server stays up. A field set on a returned record is lost, so anything
 * that must last belongs in `state.bargain`.
 */
function bargains(): Rec[] {
  const t = now()
  return file().goods.map((b: Rec) => ({ ...b, end_time: t + Number(b.end_offset) }))
}

/**
 * Seeds `state.bargain` on the first call and returns the live array. The routes below change its
 * records in place and push to it, so callers must not sort or splice it for display.
 */
function launches(state: State): Rec[] {
  if (!state.bargain) {
    const t = now()
    const f = file()
    state.bargain = {
      shares: {},
      launches: f.launches.map((l: Rec) => {
        // A launch without a SKU of its own takes the SKU of its bargain.
        const b = f.goods.find((x: Rec) => x.bargain_id === l.bargain_id)
        const found = findSku(goodsData(), l.sku_id ?? b?.sku_id, b?.goods_id)
        // The file holds each cut as a tuple of member, amount and seconds ago. A cut without the
        // last value counts as made at seeding time.
        const cuts = l.cuts.map(([id, amount, ago]: [number, string, number?]) => ({ member_id: id, money: amount, time: t - Number(ago ?? 0) }))
        return { ...l, sku_id: found?.sku.sku_id ?? l.sku_id, price: found?.sku.price ?? '0.00', start_time: t + Number(l.start_offset), end_time: t + Number(l.end_offset), cuts }
      }),
    }
    // The ordered sample launches have their orders.
    for (const l of state.bargain.launches) {
      const found = findSku(goodsData(), l.sku_id, 0)
      // An order already present under that id is kept, and a launch whose SKU is not found gets
      // no order.
      if (!l.order_id || !found || state.orders[l.order_id]) continue
      state.orders[l.order_id] = { ...sampleOrder(l.order_id, l.member_id, found.goods, found.sku, 1, cents(l.curr_price), l.end_time), promotion_type_name: '砍价' }
    }
  }
  return state.bargain.launches
}

/**
 * Finds the one SKU that stands for the bargain in the lists. Null makes the callers drop the row.
 */
function sku(b: Rec): { goods: Rec; sku: Rec } | null {
  return findSku(goodsData(), b.sku_id, b.goods_id)
}

/** A cutter or launcher: a sample member, else one of the file's friends. */
function person(state: State, id: unknown): { nickname: string; headimg: string } {
  // An id found in neither place yields empty strings, so a list row keeps its shape.
  const m = state.members[Number(id)] ?? file().friends.find((f: Rec) => f.member_id === Number(id)) ?? {}
  return { nickname: m.nickname ?? '', headimg: m.headimg ?? '' }
}

/** The bargain goods id of one SKU of a bargain (the `id` a launch names). */
const goodsIdOf = (b: Rec, skuId: unknown) => b.bargain_id * 10000 + Number(skuId)

/** The bargain goods record of one SKU: the goods SKU record with the bargain's fields. */
function bargainRecord(state: State, memberId: number | null, b: Rec, goods: Rec, s: Rec, host?: string): Rec {
  // The host is optional. Without it the description keeps its root-relative picture paths.
  const record = goodsSkuRecord(state, memberId, goods, s)
  // The mall server sends description pictures as full addresses; the sample's are paths from "/".
  if (host && typeof record.goods_content === 'string') record.goods_content = record.goods_content.replace(/src="\//g, `src="http://${host}/`)
  // The goods fields are spread first, so the bargain's own values win where names clash.
  // `share_num` is the file's figure plus the shares counted in state, read with `?.` because this
  // function does not seed the state itself.
  return {
    ...record, id: goodsIdOf(b, s.sku_id), bargain_id: b.bargain_id, floor_price: b.floor_price, bargain_stock: b.bargain_stock,
    bargain_status: b.bargain_status, is_own: b.is_own, browse_num: b.browse_num, join_num: b.join_num,
    share_num: Number(b.share_num) + Number(state.bargain?.shares[b.bargain_id] ?? 0), remark: b.remark, end_time: b.end_time,
  }
}

/** A launch as the detail gives it to the member who asks. */
function launchRecord(state: State, l: Rec, memberId: number | null): Rec {
  // With no matching bargain the record is still built, just without a floor price.
  const b = bargains().find((x) => x.bargain_id === l.bargain_id) ?? {}
  // The launcher can appear among the cuts only through the first cut made at launching. Without
  // one, `my_bargain_money` is 0.
  const own = l.cuts.find((c: Rec) => c.member_id === l.member_id)
  // For a guest both `self` and `cut` are false. `curr_num` is counted from the cuts and not
  // stored, so it cannot drift from the records.
  return {
    launch_id: l.launch_id, ...person(state, l.member_id), price: l.price, floor_price: b.floor_price, curr_price: l.curr_price,
    curr_num: l.cuts.length, status: l.status, buy_type: l.buy_type, order_id: l.order_id, end_time: l.end_time,
    self: memberId !== null && l.member_id === memberId, cut: memberId !== null && l.cuts.some((c: Rec) => c.member_id === memberId),
    my_bargain_money: own ? own.money : 0,
  }
}

/** The bargain and SKU of a bargain goods id. */
function goodsEntry(id: unknown): { b: Rec; goods: Rec; sku: Rec } | null {
  // Undoes `goodsIdOf`: 20201 / 10000 floors to bargain 2, and the remainder 201 is the SKU. This
  // works only while SKU ids stay below 10000.
  const n = Number(id)
  const b = bargains().find((x) => x.bargain_id === Math.floor(n / 10000))
  const found = b && findSku(goodsData(), n % 10000, 0)
  // The SKU was looked up without its goods, so the goods is compared here. An id that pairs a
  // bargain with a SKU of another goods gives null.
  return b && found && found.goods.goods_id === b.goods_id ? { b, ...found } : null
}

/** A friend's cut: 40 % of what is left down to the floor, all of it when 1.00 or less is left. */
function cutAmount(l: Rec, floor: unknown): number {
  // With 66.50 now and a floor of 9.90, 5660 cents are left and the cut is 2264. Taking 40 % each
  // time would never quite arrive, so the last 100 cents or fewer go in one cut, which lands
  // exactly on the floor.
  const left = cents(l.curr_price) - cents(floor)
  return left <= 100 ? left : Math.round(left * 0.4)
}

export default function register(r: Registry): void {
  // `launches` also writes to `state.orders`, so it is registered as a seeder besides being called
  // by the routes. Repeated calls find `state.bargain` set and change nothing.
  r.onSeed(launches)
  /** The running bargains as the zone lists them (without the member's own running ones, when asked). */
  const zoneRows = (params: Rec, state: State, memberId: number | null): Rec[] => {
    // Only launches with status 0 hide a bargain. Once a launch has succeeded or been bought, its
    // bargain is listed again.
    const mine = Number(params.is_exclude_bargaining) === 1 && memberId !== null
      ? launches(state).filter((l) => l.member_id === memberId && l.status === 0).map((l) => l.bargain_id) : []
    return bargains().filter((b) => b.bargain_status === 1 && !mine.includes(b.bargain_id)).flatMap((b) => {
      const f = sku(b)
      if (!f) return []
      // No launch is involved here, so `curr_price` is simply the full SKU price.
      return [{
        bargain_id: b.bargain_id, goods_id: b.goods_id, goods_image: f.goods.goods_image, goods_name: f.goods.goods_name, sku_name: f.sku.sku_name,
        label_name: f.goods.label_name ?? '', join_num: b.join_num, sale_num: b.sale_num, bargain_stock: b.bargain_stock, floor_price: b.floor_price,
        price: f.sku.price, curr_price: f.sku.price,
      }]
    })
  }
  r.any('/bargain/api/goods/page', ({ params, state, memberId }) => ok(page(params, zoneRows(params, state, memberId))))

  // The decorated bargain block: the zone's own bargains and prices (picked ids, else the first `num`).
  r.any('/bargain/api/goods/lists', ({ params, state, memberId }) => {
    // `state.blockGoods` can replace this answer. The test is for the key, not the value, so even
    // an empty or null entry is returned as it is.
    const over = state.blockGoods as Record<string, unknown> | undefined
    if (over && '/bargain/api/goods/lists' in over) return ok(over['/bargain/api/goods/lists'])
    const rows = zoneRows(params, state, memberId)
    // An absent `id_arr` becomes one empty string, then 0, and is filtered out, leaving no ids.
    // Entries that are not positive numbers go the same way.
    const ids = String(params.id_arr ?? '').split(',').map(Number).filter((n) => n > 0)
    const n = Number(params.num)
    // Picked ids take precedence over `num`, and the rows keep the order of the data, not that of
    // the ids. A missing or zero `num` returns all rows.
    return ok(ids.length ? rows.filter((x) => ids.includes(x.bargain_id)) : n > 0 ? rows.slice(0, n) : rows)
  })

  r.any('/bargain/api/goods/bargainingList', ({ state, memberId }) => {
    // A guest gets an empty list, not the login error, so a page showing this block still works
    // without a login.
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
    // Compared as text, because the parameter may arrive as a string while the stored status is a
    // number.
    const wanted = String(params.status ?? 'all')
    const rows = launches(state).filter((l) => l.member_id === memberId && (wanted === 'all' || String(l.status) === wanted)).flatMap((l) => {
      const b = bargains().find((x) => x.bargain_id === l.bargain_id)
      const f = b && sku(b)
      if (!b || !f) return []
      return [{
        launch_id: l.launch_id, bargain_id: l.bargain_id, start_time: l.start_time, end_time: l.end_time, status: l.status,
        sku_image: f.sku.sku_image, sku_name: f.sku.sku_name, curr_price: l.curr_price, price: f.sku.price, bargain_status: b.bargain_status,
        order_id: l.order_id, bargain_record: l.cuts.map((c: Rec) => ({ headimg: person(state, c.member_id).headimg })),
      }]
    })
    return ok(page(params, rows))
  })

  r.any('/bargain/api/bargain/detail', ({ params, state, memberId, header }) => {
    // A missing, zero or non-numeric launch id means a detail without a launch, and `launch_info`
    // is then an empty object. A real id that matches nothing is an error instead.
    const l = Number(params.launch_id) ? launches(state).find((x) => x.launch_id === Number(params.launch_id)) : undefined
    if (Number(params.launch_id) && !l) return err('砍价不存在')
    // When a launch is given, its own bargain and SKU decide, and the `bargain_id` parameter is
    // not consulted.
    const b = bargains().find((x) => x.bargain_id === (l ? l.bargain_id : Number(params.bargain_id)))
    const found = b && findSku(goodsData(), l ? l.sku_id : b.sku_id, b.goods_id)
    if (!b || !found) return err('砍价活动不存在')
    // Launches of any member that reached the floor price of this bargain.
    const succeeded = launches(state).filter((x) => x.bargain_id === b.bargain_id && x.status === 1)
      .map((x) => ({ ...person(state, x.member_id), end_time: x.end_time, curr_price: x.curr_price }))
    return ok({
      goods_sku_detail: bargainRecord(state, memberId, b, found.goods, found.sku, header.host ?? '127.0.0.1'),
      launch_info: l ? launchRecord(state, l, memberId) : {},
      launch_list: succeeded,
    })
  })

  r.any('/bargain/api/bargain/record', ({ params, state }) => {
    const l = launches(state).find((x) => x.launch_id === Number(params.id))
    if (!l) return err('砍价不存在')
    // Copied before sorting, newest first, because `sort` works in place and `cuts` is the live
    // list of the launch.
    const rows = [...l.cuts].sort((x, y) => y.time - x.time)
      .map((c: Rec) => ({ ...person(state, c.member_id), bargain_time: c.time, money: c.money }))
    // The client's page size is dropped in favour of the fixed one. Seven cuts make a page of five
    // and a page of two.
    return ok(page({ page: params.page, page_size: RECORD_PAGE }, rows))
  })

  r.any('/bargain/api/bargain/launch', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const e = goodsEntry(params.id)
    // An unknown id and a bargain that is not running get the same answer.
    if (!e || e.b.bargain_status !== 1 || e.b.end_time <= now()) return err('砍价活动已结束')
    if (Number(e.b.bargain_stock) <= 0) return err('商品已售罄')
    // Only a launch with status 0 counts, so a member may start again after reaching the floor or
    // buying early.
    if (launches(state).some((l) => l.member_id === memberId && l.bargain_id === e.b.bargain_id && l.status === 0)) return err('您已发起过该商品的砍价')
    const t = now()
    // The price is copied into the launch, where `curr_price` then falls cut by cut while `price`
    // stays as the starting point.
    const l: Rec = {
      launch_id: nextId(state, 'bargainLaunch', 100), bargain_id: e.b.bargain_id, sku_id: e.sku.sku_id, member_id: memberId, status: 0,
      buy_type: e.b.buy_type, price: e.sku.price, curr_price: e.sku.price, order_id: 0, start_time: t, end_time: t + LAUNCH_HOURS * 3600, cuts: [],
    }
    if (Number(e.b.is_own) > 0) {
      // The launcher's own first cut: a tenth of the range.
      const first = Math.round((cents(e.sku.price) - cents(e.b.floor_price)) / 10)
      // With a price of 68.00 and a first cut of 6.80 the launch starts at 61.20. The same amount
      // goes into `cuts`, so the records add up to the price drop.
      l.curr_price = money(cents(l.price) - first)
      l.cuts.push({ member_id: memberId, money: money(first), time: t })
    }
    launches(state).push(l)
    return ok(l.launch_id)
  })

  r.any('/bargain/api/bargain/bargain', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const l = launches(state).find((x) => x.launch_id === Number(params.id))
    if (!l) return err('砍价不存在')
    // The assertion relies on the launch naming a bargain of the data file. For launches made
    // here, `goodsEntry` has checked that.
    const b = bargains().find((x) => x.bargain_id === l.bargain_id)!
    if (l.member_id === memberId) return err('不能给自己砍价')
    if (l.cuts.some((c: Rec) => c.member_id === memberId)) return err('您已经帮好友砍过价了')
    // Passing the end time does not change the status, so both have to be checked.
    if (l.status !== 0 || l.end_time <= now()) return err('该砍价已结束')
    const amount = cutAmount(l, b.floor_price)
    l.curr_price = money(cents(l.curr_price) - amount)
    l.cuts.push({ member_id: memberId, money: money(amount), time: now() })
    // Status 1 means the floor is reached. From then on the check above turns further cuts away.
    if (cents(l.curr_price) <= cents(b.floor_price)) l.status = 1
    return ok({ bargain_money: money(amount) })
  })

  r.any('/bargain/api/bargain/share', ({ params, state }) => {
    // Called only for its seeding, since `state.bargain.shares` must exist before the count is
    // written.
    launches(state)
    const id = Number(params.bargain_id)
    state.bargain.shares[id] = Number(state.bargain.shares[id] ?? 0) + 1
    return ok()
  })

  r.any('/bargain/api/goods/poster', ({ params }) => {
    // Stays an empty object when the parameter does not parse, so the check below refuses it. That
    // check also covers the text `null`, which parses without error.
    let qr: Rec = {}
    try { qr = JSON.parse(String(params.qrcode_param ?? '')) } catch { /* no poster without its ids */ }
    if (!qr || !Number(qr.b_id)) return err('海报参数错误')
    return ok({ path: 'upload/poster/goods_poster.svg' })
  })

  r.any('/bargain/api/goods/goodsSku', ({ params, state, memberId }) => {
    const b = bargains().find((x) => x.bargain_id === Number(params.bargain_id))
    const goods = b && goodsData().goods.find((g) => g.goods_id === b.goods_id)
    if (!b || !goods) return err('商品不存在')
    // The SKUs share the bargain's floor price and differ in `id`, which is what the launch route
    // takes. No host is passed, so description pictures keep their relative paths.
    return ok(goods.skus.map((s: Rec) => bargainRecord(state, memberId, b, goods, s)))
  })

  registerPromotionCheckout(r, '/bargain/api/ordercreate', {
    line(params, state, memberId): { sku_id: number; num: number; unitCents: number } | Envelope {
      // Matching on the member as well makes another member's launch look as if it did not exist.
      const l = launches(state).find((x) => x.launch_id === Number(params.launch_id) && x.member_id === memberId)
      if (!l) return err('砍价不存在')
      if (l.order_id) return err('该砍价已下单')
      // The status is not looked at: a running launch sells at the price reached so far, a
      // succeeded one at its floor price.
      return { sku_id: l.sku_id, num: 1, unitCents: cents(l.curr_price) }
    },
    created(order, params, state, memberId) {
      const l = launches(state).find((x) => x.launch_id === Number(params.launch_id) && x.member_id === memberId)
      if (l) {
        // A non-zero order id is what `line` checks, so this assignment is what limits a launch to
        // one order.
        l.order_id = order.order_id
        // Bought before reaching the floor price: the launch ends there ("不砍了，直接买").
        if (l.status === 0) { l.status = 2; l.end_time = now() }
      }
      order.promotion_type_name = '砍价'
    },
  })
}
