/**
 * Flash sales and group purchases (`/seckill/api/`, `/groupbuy/api/`) over the sample goods, with
 * their checkouts (routes/checkout.ts `registerPromotionCheckout`) and `/api/config/time`.
 *
 * Flash-sale slots are laid around the server's time of day when asked, in list order: one of today
 * that is over, one running, one coming, and one of tomorrow (`state.seckillSlots` replaces them:
 * [{id, type, seckill_start_time, seckill_end_time}]; `state.seckillListAsObject` sends the list as a
 * record keyed 0, 1, 2 ...). Goods of a slot: `SECKILL_GOODS`; flash price 0.6 of the SKU price, as
 * the SKU list of routes/sku.ts gives it. Group purchases: `GROUPBUYS` (2 is short of stock for its
 * smallest quantity, 3 has ended).
 */
import { chinaDayStart, err, now, ok, type Registry, type State } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'

type Rec = Record<string, any>

/**
 * Unlike a version that falls back to 0, this lets an unreadable price through as NaN, so the SKU
 * prices must be numeric.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
const money = (c: number) => (c / 100).toFixed(2)
/**
 * Shared by the goods rows, the detail and the checkout, so the price shown is the price charged:
 * 49.90 gives 4990 * 0.6 = 2994 cents, or 29.94.
 */
const SECKILL_RATE = 0.6

/** Time of day in the mall's time zone (China time, UTC+8, as the browser tests set the phone's). */
function timeOfDay(t: number): number {
  // The result is in seconds from 0 up to 86399, the unit the slot times are compared in.
  return t - chinaDayStart(t)
}

/**
 * Keeps slot times within one day. At 00:20 (1200 s) the running slot would start at -600, so it
 * starts at 0 instead, and the finished slot shrinks to 0 to 0.
 */
const clampDay = (s: number) => Math.max(0, Math.min(86400, s))

/** The day's slots around the time of day now. */
function slots(state: State): Rec[] {
  // A replacement list is used as it is, without clamping, and an empty one means no slots.
  if (Array.isArray(state.seckillSlots)) return state.seckillSlots
  // The slots are worked out again on each call, so slot 2 keeps running however long the server
  // is up. At noon (43200) it spans 41400 to 46800, and slot 3 begins at 46800.
  const t = timeOfDay(now())
  return [
    { id: 1, type: 'today', seckill_start_time: clampDay(t - 7200), seckill_end_time: clampDay(t - 3600) },
    { id: 2, type: 'today', seckill_start_time: clampDay(t - 1800), seckill_end_time: clampDay(t + 3600) },
    { id: 3, type: 'today', seckill_start_time: clampDay(t + 3600), seckill_end_time: clampDay(t + 7200) },
    { id: 4, type: 'tomorrow', seckill_start_time: 36000, seckill_end_time: 43200 },
  ]
}

/** Flash-sale goods: id, slot, goods and its stock and sales in the sale. */
const SECKILL_GOODS = [
  { id: 501, slot: 2, goods_id: 1, goods_stock: 70, sale_num: 30, num: 2, max_buy: 5 },
  { id: 502, slot: 2, goods_id: 2, goods_stock: 0, sale_num: 0, num: 0, max_buy: 0 },
  { id: 503, slot: 3, goods_id: 2, goods_stock: 20, sale_num: 5, num: 1, max_buy: 1 },
  { id: 504, slot: 4, goods_id: 1, goods_stock: 50, sale_num: 0, num: 2, max_buy: 2 },
  { id: 505, slot: 1, goods_id: 5, goods_stock: 0, sale_num: 12, num: 0, max_buy: 0 },
]

/** Group purchases: id, goods, smallest quantity, stock of the purchase and end offset. */
const GROUPBUYS = [
  { groupbuy_id: 1, goods_id: 1, buy_num: 3, goods_stock: 100, end_offset: 172800, rate: 0.75, rule: '每单至少购买3件，团购价不与其他优惠同享。' },
  { groupbuy_id: 2, goods_id: 2, buy_num: 3, goods_stock: 2, end_offset: 86400, rate: 0.8, rule: '' },
  { groupbuy_id: 3, goods_id: 5, buy_num: 2, goods_stock: 10, end_offset: -60, rate: 0.9, rule: '' },
]

/**
 * Sale tables hold only goods ids. An id without sample goods gives undefined, which the row
 * builders turn into null and the lists filter out.
 */
function goodsOf(goodsId: number): Rec | undefined {
  return goodsData().goods.find((g) => g.goods_id === goodsId)
}

/**
 * Stock and sales are those of the sale, not of the goods, while the price comes from the first
 * SKU. The checkout prices the SKU that was asked for.
 */
function seckillRow(s: Rec): Rec | null {
  const goods = goodsOf(s.goods_id)
  if (!goods) return null
  const sku = goods.skus[0]
  return {
    id: s.id, seckill_id: s.id, goods_id: goods.goods_id, goods_name: goods.goods_name, goods_image: goods.goods_image,
    goods_stock: s.goods_stock, sale_num: s.sale_num, price: sku.price, seckill_price: money(Math.round(cents(sku.price) * SECKILL_RATE)),
  }
}

/**
 * Stock belongs to the group purchase but sales come from the goods. Half a cent rounds up: 49.90
 * at 0.75 is 3742.5 cents, so 37.43.
 */
function groupbuyRow(g: Rec): Rec | null {
  const goods = goodsOf(g.goods_id)
  if (!goods) return null
  const sku = goods.skus[0]
  return {
    groupbuy_id: g.groupbuy_id, goods_id: goods.goods_id, goods_name: goods.goods_name, goods_image: goods.goods_image,
    label_name: goods.label_name ?? '', goods_stock: g.goods_stock, price: sku.price, groupbuy_price: money(Math.round(cents(sku.price) * g.rate)),
    sale_num: goods.sale_num ?? 0,
  }
}

/**
 * Missing or zero paging values fall back to 10 rows and page 1, and negative ones become 1. Of 25
 * rows, page 3 holds the last 5; a page past the end is empty with the count unchanged.
 */
function page(params: Rec, rows: Rec[]): Rec {
  const size = Math.max(1, Number(params.page_size) || 10)
  const num = Math.max(1, Number(params.page) || 1)
  return { list: rows.slice((num - 1) * size, num * size), count: rows.length, page_count: Math.ceil(rows.length / size) }
}

/**
 * Gives an empty object for missing text, broken JSON or a plain value such as null, so callers
 * can read a property without a check.
 */
function readJson(v: unknown): Rec {
  if (typeof v !== 'string' || !v) return {}
  try { const x = JSON.parse(v); return x && typeof x === 'object' ? x : {} } catch { return {} }
}

/** The SKU of a checkout: the one asked for when it belongs to the goods, else the goods' first. */
function skuOf(goodsId: number, skuId: unknown): Rec | null {
  const found = findSku(goodsData(), skuId, goodsId)
  // An SKU of other goods yields null, and both checkouts then refuse the line.
  return found && found.goods.goods_id === goodsId ? found.sku : null
}

export default function register(r: Registry): void {
  r.any('/api/config/time', () => ok({}))

  r.any('/seckill/api/seckill/lists', ({ state }) => {
    const list = slots(state)
    return ok({ list: state.seckillListAsObject ? Object.fromEntries(list.map((s, i) => [String(i), s])) : list })
  })

  r.any('/seckill/api/seckillgoods/page', ({ params }) => {
    // Without a seckill_time_id the comparison is against NaN, so no goods match and the page is
    // empty.
    const rows = SECKILL_GOODS.filter((s) => s.slot === Number(params.seckill_time_id)).map(seckillRow).filter((x): x is Rec => !!x)
    return ok(page(params, rows))
  })

  r.any('/seckill/api/seckillgoods/lists', ({ params }) => {
    const rows = SECKILL_GOODS.filter((s) => s.slot === Number(params.seckill_time_id)).map(seckillRow).filter((x): x is Rec => !!x)
    // This variant takes num instead of pages: left out it returns all rows, and a negative one is
    // raised to 1.
    return ok(rows.slice(0, Math.max(1, Number(params.num) || rows.length)))
  })

  r.any('/seckill/api/seckillgoods/detail', ({ params, state, memberId }) => {
    const s = SECKILL_GOODS.find((x) => x.id === Number(params.seckill_id))
    const goods = s && goodsOf(s.goods_id)
    const slot = s && slots(state).find((x) => x.id === s.slot)
    // The slot can be missing too, when state.seckillSlots has no entry with the id the goods
    // refer to.
    if (!s || !goods || !slot) return ok({ goods_sku_detail: null })
    const sku = goods.skus[0]
    const record = goodsSkuRecord(state, memberId, goods, sku, goodsData())
    return ok({
      goods_sku_detail: {
        ...record, promotion_type: 0, seckill_id: s.id, seckill_start_time: slot.seckill_start_time, seckill_end_time: slot.seckill_end_time,
        seckill_price: money(Math.round(cents(sku.price) * SECKILL_RATE)), num: s.num, max_buy: s.max_buy, sale_num: s.sale_num,
        remark: '每场限时开抢，抢完即止。',
      },
    })
  })

  // The parameter here is spelled seckillId, while the group purchase poster below reads
  // groupbuy_id.
  r.any('/seckill/api/seckillgoods/poster', ({ params }) => (readJson(params.qrcode_param).seckillId ? ok({ path: 'upload/poster/goods_poster.svg' }) : err('海报参数错误')))

  // The line hook turns the request into one SKU, a quantity and a unit price in cents, or returns
  // the error that refuses the checkout.
  registerPromotionCheckout(r, '/seckill/api/ordercreate', {
    line(params, state) {
      const s = SECKILL_GOODS.find((x) => x.id === Number(params.seckill_id))
      const slot = s && slots(state).find((x) => x.id === s.slot)
      if (!s || !slot) return err('秒杀商品不存在')
      const t = timeOfDay(now())
      // The start counts as inside and the end as outside, so at the second where slot 2 hands
      // over to slot 3 only one is open. With the sample slots, goods 503 to 505 are refused here:
      // one is coming, one is tomorrow's, one is over.
      if (slot.type !== 'today' || t < slot.seckill_start_time || t >= slot.seckill_end_time) return err('秒杀活动未在进行中')
      const sku = skuOf(s.goods_id, params.sku_id)
      if (!sku) return err('秒杀商品不存在')
      const num = Number(params.num)
      // A num of 0 means no limit per person. Goods 501 allow 2, so asking for 3 is refused.
      if (s.num > 0 && num > s.num) return err(`该商品每人限购${s.num}件`)
      return { sku_id: sku.sku_id, num, unitCents: Math.round(cents(sku.price) * SECKILL_RATE) }
    },
    created(order) { order.promotion_type_name = '秒杀' },
  })

  r.any('/groupbuy/api/goods/detail', ({ params, state, memberId }) => {
    const g = GROUPBUYS.find((x) => x.groupbuy_id === Number(params.groupbuy_id))
    const goods = g && goodsOf(g.goods_id)
    if (!g || !goods) return ok({ goods_sku_detail: null })
    const sku = goods.skus[0]
    const record = goodsSkuRecord(state, memberId, goods, sku, goodsData())
    // The end time is counted from the moment of the request, so the countdown starts afresh with
    // each call. An ended purchase is still answered here, with an end time 60 seconds in the past
    // for number 3.
    return ok({
      goods_sku_detail: {
        ...record, promotion_type: 0, groupbuy_id: g.groupbuy_id, groupbuy_price: money(Math.round(cents(sku.price) * g.rate)),
        buy_num: g.buy_num, goods_stock: g.goods_stock, end_time: now() + g.end_offset, rule: g.rule,
      },
    })
  })

  // Ended purchases are left out of both lists, which leaves numbers 1 and 2 of the samples.
  r.any('/groupbuy/api/goods/page', ({ params }) => ok(page(params, GROUPBUYS.filter((g) => g.end_offset > 0).map(groupbuyRow).filter((x): x is Rec => !!x))))
  r.any('/groupbuy/api/goods/lists', ({ params }) => {
    const rows = GROUPBUYS.filter((g) => g.end_offset > 0).map(groupbuyRow).filter((x): x is Rec => !!x)
    const ids = String(params.goods_id_arr ?? '').split(',').map(Number).filter((n) => n > 0)
    // Chosen ids take precedence over num. Asking for "1,3" gives only number 1, since 3 has
    // already been filtered out.
    return ok(ids.length ? rows.filter((x) => ids.includes(x.groupbuy_id)) : rows.slice(0, Number(params.num) || rows.length))
  })
  r.any('/groupbuy/api/goods/poster', ({ params }) => (readJson(params.qrcode_param).groupbuy_id ? ok({ path: 'upload/poster/goods_poster.svg' }) : err('海报参数错误')))

  registerPromotionCheckout(r, '/groupbuy/api/ordercreate', {
    line(params) {
      const g = GROUPBUYS.find((x) => x.groupbuy_id === Number(params.groupbuy_id))
      if (!g) return err('团购活动不存在')
      if (g.end_offset <= 0) return err('团购活动已结束')
      const sku = skuOf(g.goods_id, params.sku_id)
      if (!sku) return err('团购商品不存在')
      const num = Number(params.num)
      // The smallest quantity is tested before the stock. For purchase 2, with a minimum of 3 and
      // a stock of 2, no quantity passes: 2 is too few and 3 is more than there is.
      if (num < g.buy_num) return err(`该商品${g.buy_num}件起购`)
      if (num > g.goods_stock) return err('库存不足')
      return { sku_id: sku.sku_id, num, unitCents: Math.round(cents(sku.price) * g.rate) }
    },
    // Labels the finished order with the kind of promotion it came from.
    created(order) { order.promotion_type_name = '团购' },
  })
}
