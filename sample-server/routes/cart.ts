/**
 * Cart page answers: the member's cart lines with their goods fields (`/api/cart/goodslists`),
 * what a selection saves by coupon and full-reduction offer (`/api/cartcalculate/calculate`)
 * and the change of a line's SKU (`/api/cart/editcartsku`). Quantity edits, adds and deletes
 * are answered by routes/sku.ts, the coupon claim by routes/goods.ts; all share `state.carts`.
 *
 * Sample member 1 starts with a cart (two valid lines, one of them under a full-reduction offer,
 * and one line of goods off the shelf), laid in when the cart page first reads the cart; a cart
 * that any path already touched is kept as it is.
 */
import { ok, err, nextId, type Registry, type State, type CartLine } from '../core.ts'
import { findSku, goodsData, goodsSkuRecord, type GoodsData } from './goods.ts'

type Rec = Record<string, any>

const SITE = { site_id: 1, site_name: 'Lumora 生活馆' }

/** The lines sample member 1 starts with: SKU id and quantity. */
export const SEED_CART: { sku_id: number; num: number }[] = [
  { sku_id: 101, num: 1 },
  { sku_id: 201, num: 2 },
  { sku_id: 301, num: 1 },
]

const LINE_FIELDS = [
  'goods_id', 'sku_id', 'goods_name', 'sku_name', 'sku_image', 'price', 'discount_price', 'member_price', 'stock',
  'sku_spec_format', 'goods_spec_format', 'goods_state', 'is_limit', 'limit_type', 'max_buy', 'min_buy', 'unit',
  'is_virtual', 'promotion_type',
]

function pick(rec: Rec): Rec {
  const out: Rec = {}
  for (const k of LINE_FIELDS) if (k in rec) out[k] = rec[k]
  return out
}

function cents(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
function money(c: number): string {
  return (c / 100).toFixed(2)
}

/** The member's cart lines; member 1's cart is seeded the first time it is read here. */
export function memberCart(state: State, memberId: number): CartLine[] {
  if (state.carts[memberId] === undefined && memberId === 1) {
    const data = goodsData()
    state.carts[1] = SEED_CART.flatMap(({ sku_id, num }) => {
      const found = findSku(data, sku_id, 0)
      if (!found) return []
      const rec = goodsSkuRecord(state, 1, found.goods, found.sku, data)
      return [{ cart_id: nextId(state, 'cart'), ...pick(rec), sku_id, goods_id: found.goods.goods_id, num, form_data: '' }]
    })
  }
  return (state.carts[memberId] ??= [])
}

/** A cart line with the goods fields as they stand now (shelf state, stock, prices). */
function lineRecord(state: State, memberId: number, line: CartLine, data: GoodsData): Rec {
  const found = findSku(data, line.sku_id, 0)
  const now = found ? pick(goodsSkuRecord(state, memberId, found.goods, found.sku, data)) : {}
  return { ...line, ...now, ...SITE, cart_id: line.cart_id, num: Number(line.num) }
}

/** The unit price a line is charged: a member price below the discount price, else the discount price. */
export function unitCents(rec: Rec): number {
  const member = cents(rec.member_price)
  const discount = cents(rec.discount_price ?? rec.price)
  return member > 0 && member < discount ? member : discount
}

function ruleList(rule: unknown): Rec[] {
  const r = typeof rule === 'string' ? JSON.parse(rule) : rule
  return Array.isArray(r) ? r : r && typeof r === 'object' ? Object.values(r as Rec) : []
}

function claimedBy(state: State, memberId: number, couponTypeId: number): number {
  return Number(state.couponClaims?.[memberId]?.[couponTypeId] ?? 0)
}

/** What the coupon saves on an amount (cents), or 0 when it does not apply. */
function couponSaving(c: Rec, amount: number): number {
  if (amount <= 0 || amount < cents(c.at_least)) return 0
  if (c.type === 'discount') {
    let save = amount - Math.round(amount * Number(c.discount) / 10)
    if (cents(c.discount_limit) > 0) save = Math.min(save, cents(c.discount_limit))
    return save
  }
  return Math.min(cents(c.money), amount)
}

export interface PricedLine { goods: Rec; sku: Rec; num: number; unit: number; amount: number }
export interface CouponChoice { coupon: Rec; save: number; claimed: boolean }
export interface Pricing {
  goodsMoney: number
  promotionMoney: number
  /** Goods money less the full reductions. */
  afterOffer: number
  /** Coupons that save something on these lines, claimed or still to be had, the best first. */
  coupons: CouponChoice[]
}

/**
 * What a set of lines costs before delivery, the same for the cart's calculation and the
 * checkout, so that a member sees one price: full reduction per offer over the goods that
 * join it (by money, or by pieces for an offer of type 1), then a coupon on what is left.
 */
export function priceLines(state: State, memberId: number, lines: PricedLine[], data: GoodsData = goodsData()): Pricing {
  let goodsMoney = 0
  const offers = new Map<unknown, { manjian: Rec; amount: number; num: number }>()
  const byGoods = new Map<number, number>()
  for (const l of lines) {
    goodsMoney += l.amount
    byGoods.set(l.goods.goods_id, (byGoods.get(l.goods.goods_id) ?? 0) + l.amount)
    const m = l.goods.manjian
    if (!m || !m.rule_json) continue
    const o = offers.get(m.manjian_id) ?? { manjian: m, amount: 0, num: 0 }
    o.amount += l.amount
    o.num += l.num
    offers.set(m.manjian_id, o)
  }
  let promotionMoney = 0
  for (const { manjian, amount, num } of offers.values()) {
    const reached = ruleList(manjian.rule_json).filter((x) => (Number(manjian.type) === 1 ? num >= Number(x.limit) : amount >= cents(x.limit)))
    promotionMoney += Math.min(amount, reached.reduce((best, x) => Math.max(best, cents(x.discount_money)), 0))
  }
  const afterOffer = goodsMoney - promotionMoney
  const coupons: CouponChoice[] = []
  for (const c of data.coupon_types ?? []) {
    const applies = !c.goods_ids?.length ? afterOffer
      : [...byGoods].filter(([id]) => c.goods_ids.includes(id)).reduce((sum, [, a]) => sum + a, 0)
    const save = couponSaving(c, Math.min(applies, afterOffer))
    const claimed = claimedBy(state, memberId, c.coupon_type_id) > 0
    const left = c.lead_count + Number(state.couponLeads?.[c.coupon_type_id] ?? 0) < c.count
    if (save > 0 && (claimed || left)) coupons.push({ coupon: c, save, claimed })
  }
  // The best first; on a tie the earlier coupon type keeps its place.
  coupons.sort((a, b) => b.save - a.save)
  return { goodsMoney, promotionMoney, afterOffer, coupons }
}

/** A coupon type without its stock fields, as the app is shown it. */
export function couponRecord(c: Rec): Rec {
  const { goods_ids: _ids, count: _count, lead_count: _lead, max_fetch: _max, ...rest } = c
  return rest
}

export default function register(r: Registry): void {
  r.any('/api/cart/goodslists', ({ state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const data = goodsData()
    return ok(memberCart(state, memberId).map((l) => lineRecord(state, memberId, l, data)))
  })

  // sku_ids: JSON text of [{sku_id, num}] of the selected lines.
  r.any('/api/cartcalculate/calculate', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    let wanted: Rec[]
    try {
      wanted = JSON.parse(String(params.sku_ids ?? '[]'))
    } catch {
      return err('参数错误')
    }
    if (!Array.isArray(wanted) || !wanted.length) return err('请选择商品')
    const data = goodsData()
    const priced: PricedLine[] = []
    const goodsList: Rec[] = []
    for (const w of wanted) {
      const found = findSku(data, w.sku_id, 0)
      const n = parseInt(String(w.num), 10)
      if (!found || !(n > 0)) return err('商品不存在')
      const rec = goodsSkuRecord(state, memberId, found.goods, found.sku, data)
      const unit = unitCents(rec)
      priced.push({ goods: found.goods, sku: found.sku, num: n, unit, amount: unit * n })
      const entry: Rec = { sku_id: found.sku.sku_id, num: n, goods_money: money(unit * n), promotion: {} }
      if (found.goods.manjian) entry.promotion.manjian = { ...found.goods.manjian, rule_json: JSON.stringify(found.goods.manjian.rule_json) }
      goodsList.push(entry)
    }
    const p = priceLines(state, memberId, priced, data)
    // The coupon that saves the most, claimed or still to be had (the page offers to claim it).
    const best = p.coupons[0] ?? null
    const couponMoney = best ? best.save : 0
    return ok({
      goods_money: money(p.goodsMoney),
      promotion_money: money(p.promotionMoney),
      coupon_money: money(couponMoney),
      order_money: money(Math.max(0, p.afterOffer - couponMoney)),
      goods_list: goodsList,
      coupon_info: best ? { ...couponRecord(best.coupon), coupon_money: money(best.save), receive_type: best.claimed ? '' : 'wait' } : null,
    })
  })

  // Moves a line to another SKU of its goods; a line of that SKU already in the cart takes the units.
  r.any('/api/cart/editcartsku', ({ params, state, memberId }) => {
    if (memberId === null) return err('请先登录', -10009)
    const list = memberCart(state, memberId)
    const line = list.find((l) => l.cart_id === Number(params.cart_id))
    if (!line) return err('购物车不存在该商品')
    const n = parseInt(String(params.num), 10)
    if (!(n > 0)) return err('购买数量不能小于等于0')
    const data = goodsData()
    const found = findSku(data, params.sku_id, 0)
    if (!found || found.goods.goods_id !== Number(line.goods_id)) return err('商品不存在')
    const rec = goodsSkuRecord(state, memberId, found.goods, found.sku, data)
    if (Number(rec.goods_state) !== 1) return err('商品已下架')
    const other = list.find((l) => l.sku_id === found.sku.sku_id && l.cart_id !== line.cart_id)
    const total = n + (other ? Number(other.num) : 0)
    if (total > Number(rec.stock)) return err('库存不足')
    if (Number(rec.is_limit) === 1 && Number(rec.max_buy) > 0 && total > Number(rec.max_buy)) return err(`该商品每人限购${rec.max_buy}${rec.unit || '件'}`)
    if (other) {
      other.num = total
      state.carts[memberId] = list.filter((l) => l !== line)
      return ok(other.cart_id)
    }
    Object.assign(line, pick(rec), { sku_id: found.sku.sku_id, num: n })
    return ok(line.cart_id)
  })
}
