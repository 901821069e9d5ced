/**
 * Rules of the SKU picker that need no view: where a goods' SKU list comes from,
 * the prices per promotion, the view values and the checkout hand-over records
 * (the quantity rules are in quantity.ts).
 */
import { countDown } from '@/common/util'
import { compareMoney, moneyFixed, savePrice, subMoney } from '@/common/money'
import type { SkuRecord, SpecGroup } from '@/common/records'

export type { SkuRecord }

export type SkuMode =
  | 'join_cart' | 'buy_now' | 'seckill' | 'pintuan' | 'pinfan' | 'topic' | 'groupbuy'
  | 'presale' | 'bargain' | 'point' | 'bale' | 'confirm'

export type ListKind =
  | 'pintuan' | 'pinfan' | 'groupbuy' | 'bargain' | 'seckill' | 'topic' | 'point' | 'presale' | 'bale' | 'general'

/** A number read from a server value; texts and empties count as their number or 0. */
export function n(v: unknown): number {
  const x = typeof v === 'string' ? Number(v.trim() || 0) : Number(v ?? 0)
  return Number.isFinite(x) ? x : 0
}

/** True for a non-zero id. */
export function has(v: unknown): boolean {
  return n(v) !== 0
}

/** Where the SKU list of a goods record is loaded from, by the promotion it belongs to. */
export interface ListSource {
  kind: ListKind
  /** no url: nothing is requested (bale offers carry their list; a points exchange of another kind has none) */
  url?: string
  data?: Record<string, unknown>
}

export const LIST_URLS: Record<Exclude<ListKind, 'bale'>, string> = {
  pintuan: '/pintuan/api/goods/goodsSku',
  pinfan: '/pinfan/api/goods/goodsSku',
  groupbuy: '/groupbuy/api/goods/goodsSku',
  bargain: '/bargain/api/goods/goodsSku',
  seckill: '/seckill/api/seckillgoods/goodsSku',
  topic: '/topic/api/topicgoods/goodsSku',
  point: '/pointexchange/api/goods/goodsSku',
  presale: '/presale/api/goods/goodsSku',
  general: '/api/goodssku/goodsSku',
}

/** The rebate promotion of a record: its `pinfan_id`, else the `pintuan_id` a rebate goods record carries. */
export function rebateId(goods: SkuRecord | null | undefined): unknown {
  const g = goods ?? {}
  return has(g.pinfan_id) ? g.pinfan_id : g.pintuan_id
}

/**
 * The first source whose id the record carries, with the request fields besides `goods_id`.
 * A picker opened for a rebate team buy reads the rebate list, whatever other ids the record has.
 */
export function listSource(goods: SkuRecord | null | undefined, mode?: SkuMode | ''): ListSource {
  const g = goods ?? {}
  if (mode === 'pinfan') return { kind: 'pinfan', url: LIST_URLS.pinfan, data: { pintuan_id: rebateId(g) } }
  if (has(g.pintuan_id)) {
    return { kind: 'pintuan', url: LIST_URLS.pintuan, data: { pintuan_id: g.pintuan_id, pintuan_num: g[g.pintuan_num_field || 'pintuan_num'] } }
  }
  if (has(g.pinfan_id)) return { kind: 'pinfan', url: LIST_URLS.pinfan, data: { pintuan_id: g.pinfan_id } }
  if (has(g.groupbuy_id)) return { kind: 'groupbuy', url: LIST_URLS.groupbuy, data: { groupbuy_id: g.groupbuy_id } }
  if (has(g.bargain_id)) return { kind: 'bargain', url: LIST_URLS.bargain, data: { bargain_id: g.bargain_id } }
  if (has(g.seckill_id)) return { kind: 'seckill', url: LIST_URLS.seckill, data: { seckill_id: g.seckill_id } }
  if (has(g.topic_id)) return { kind: 'topic', url: LIST_URLS.topic, data: { topic_id: g.topic_id } }
  if (has(g.exchange_id)) {
    // Only goods exchanges have variants to choose; coupons and balances have none.
    return n(g.type) === 1
      ? { kind: 'point', url: LIST_URLS.point, data: { exchange_id: g.exchange_id, type: g.type } }
      : { kind: 'point' }
  }
  if (has(g.presale_id)) return { kind: 'presale', url: LIST_URLS.presale, data: { presale_id: g.presale_id } }
  if (has(g.bale_id)) return { kind: 'bale' }
  return { kind: 'general', url: LIST_URLS.general, data: {} }
}

function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (v === undefined || v === null || v === '') return []
  return String(v).split(',')
}

function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  if (v === '') return v
  try {
    return JSON.parse(v)
  } catch {
    return v
  }
}

/** Spec groups of a record as a list, whether still JSON text or parsed already. */
export function specGroups(goods: SkuRecord | null | undefined): SpecGroup[] {
  const v = parseJson(goods?.goods_spec_format)
  return Array.isArray(v) ? (v as SpecGroup[]) : []
}

/** Shapes one SKU record of a list answer (pictures as lists, specs parsed). */
export function handleData(rec: SkuRecord): SkuRecord {
  rec.sku_images = splitList(rec.sku_images)
  if (rec.goods_spec_format && rec.goods_image) {
    rec.goods_image = splitList(rec.goods_image)
    rec.sku_images = [...rec.goods_image, ...rec.sku_images]
  }
  if (rec.sku_spec_format) rec.sku_spec_format = parseJson(rec.sku_spec_format) as SkuRecord['sku_spec_format']
  if (rec.goods_spec_format) rec.goods_spec_format = parseJson(rec.goods_spec_format) as SkuRecord['goods_spec_format']
  return rec
}

export { savePrice }

/** The ordinary price rule: limited-time discount, member price, sale price. */
export function ordinaryPrice(rec: SkuRecord, timestamp: unknown): void {
  if (n(rec.promotion_type) === 1) {
    rec.discountTimeMachine = countDown(n(rec.end_time) - n(timestamp))
    const member = n(rec.member_price)
    rec.show_price = member > 0 && member <= n(rec.discount_price) ? rec.member_price : rec.discount_price
  } else {
    rec.show_price = n(rec.member_price) > 0 ? rec.member_price : rec.price
  }
}

/** Sets the price fields of a shaped SKU record for the list it came from. */
export function applyPrice(kind: ListKind, rec: SkuRecord, goods: SkuRecord, timestamp?: unknown): SkuRecord {
  switch (kind) {
    case 'pintuan':
    case 'pinfan':
      rec.show_price = n(goods.group_id) === 0 ? rec.promotion_price : rec.pintuan_price
      rec.save_price = savePrice(rec.price, rec.show_price)
      if (kind === 'pintuan') rec.pintuan_num_field = goods.pintuan_num_field
      break
    case 'groupbuy':
      rec.show_price = goods.groupbuy_price
      rec.save_price = savePrice(rec.price, rec.show_price)
      break
    case 'bargain':
      rec.show_price = n(rec.bargain_id) > 0 ? rec.floor_price : rec.price
      rec.stock = rec.bargain_stock
      rec.save_price = savePrice(rec.price, rec.show_price)
      break
    case 'seckill':
      rec.show_price = rec.seckill_price
      rec.save_price = savePrice(rec.price, rec.show_price)
      break
    case 'topic':
      rec.show_price = n(rec.topic_id) > 0 ? rec.topic_price : rec.price
      rec.save_price = savePrice(rec.price, rec.show_price)
      break
    case 'general':
      ordinaryPrice(rec, timestamp)
      break
    default:
      break
  }
  return rec
}

/** Team price of a record for its tier. */
export function pintuanPrice(rec: SkuRecord | null | undefined): unknown {
  if (!rec) return undefined
  const field = rec.pintuan_num_field
  if (rec.pintuan_type === 'ordinary' || field === 'pintuan_num') return rec.pintuan_price
  if (field === 'pintuan_num_2') return rec.pintuan_price_2
  if (field === 'pintuan_num_3') return rec.pintuan_price_3
  return undefined
}

// ------------------------------------------------------------- view values

/** Height of the popup body. */
export function skuHeight(goods: SkuRecord | null | undefined, goodsForm: unknown): string {
  const groups = specGroups(goods).length
  let h = groups > 0 ? 51 + 9.5 * groups : 48
  if (Array.isArray(goodsForm) && goodsForm.length) h += 5 * goodsForm.length
  return h + 'vh'
}

/** Final payment of a presale, never below 0. */
export function presaleBalance(goods: SkuRecord): string {
  const base = n(goods.member_price) > 0 ? goods.member_price : goods.price
  const d = subMoney(base, goods.presale_price)
  return moneyFixed(compareMoney(d, 0) > 0 ? d : 0)
}

export function decreaseDisabled(number: unknown, minBuy: number): boolean {
  return n(number) <= (n(minBuy) || 1)
}

export function increaseDisabled(number: unknown, maxBuy: number, stock: unknown): boolean {
  const mb = n(maxBuy)
  const s = n(stock)
  return mb > 0 && mb < s ? n(number) >= mb : n(number) >= s
}

/** Bale offers: true when the SKU takes part in the offer. */
export function inBale(goods: SkuRecord, skuId: unknown): boolean {
  const ids = Array.isArray(goods.activity_sku_ids) ? goods.activity_sku_ids.map(String) : []
  return ids.includes(String(skuId))
}

export const BALE_REFUSAL = '该规格未参与打包一口价活动'

// ------------------------------------------------------------- hand-over records

export interface HandOver {
  key: string
  route: string
  data: Record<string, number | string>
}

const MODE_KEYS: Partial<Record<SkuMode, [string, string]>> = {
  buy_now: ['orderCreateData', '/pagesA/order/payment'],
  seckill: ['seckillOrderCreateData', '/pages_promotion/seckill/payment'],
  pintuan: ['pintuanOrderCreateData', '/pages_promotion/pintuan/payment'],
  pinfan: ['pinfanOrderCreateData', '/pages_promotion/pinfan/payment'],
  topic: ['topicOrderCreateData', '/pages_promotion/topics/payment'],
  groupbuy: ['groupbuyOrderCreateData', '/pages_promotion/groupbuy/payment'],
  presale: ['presaleOrderCreateData', '/pages_promotion/presale/payment'],
  point: ['exchangeOrderCreateData', '/pages_promotion/point/payment'],
}

/** Modes whose confirmation stores a record and opens a checkout. */
export const CHECKOUT_MODES = Object.keys(MODE_KEYS) as SkuMode[]

/** The checkout hand-over record of a mode, its storage key and the checkout route. */
export function handOver(mode: SkuMode, goods: SkuRecord, skuId: unknown, num: unknown): HandOver | null {
  const km = MODE_KEYS[mode]
  if (!km) return null
  const sku_id = n(skuId)
  const q = n(num)
  const groupId = n(goods.group_id)
  let data: Record<string, number | string>
  switch (mode) {
    case 'buy_now': data = { sku_id, num: q }; break
    case 'seckill': data = { seckill_id: n(goods.seckill_id), num: q, sku_id }; break
    case 'pintuan':
      data = { pintuan_goods_id: n(goods.id), group_id: groupId, num: q }
      if (goods.pintuan_type === 'ladder' && groupId === 0) {
        data.extend = JSON.stringify({ pintuan_num: n(goods[goods.pintuan_num_field || 'pintuan_num']) })
      }
      break
    case 'pinfan': data = { pintuan_goods_id: n(goods.id), group_id: groupId, num: q }; break
    case 'topic': data = { topic_goods_id: n(goods.id), num: q }; break
    case 'groupbuy': data = { groupbuy_id: n(goods.groupbuy_id), sku_id, num: q }; break
    case 'presale': data = { presale_id: n(goods.presale_id), sku_id, num: q }; break
    case 'point': data = { id: n(goods.exchange_id), sku_id, num: q }; break
    default: return null
  }
  return { key: km[0], route: km[1], data }
}

/** Caption of the confirmation button in each mode. */
export function confirmText(mode: SkuMode | '', stock: unknown): string {
  if (mode !== 'confirm' && mode !== 'bale' && n(stock) === 0) return '商品已售罄'
  switch (mode) {
    case 'join_cart': return '加入购物车'
    case 'bargain': return '发起砍价'
    case 'point': return '立即兑换'
    case 'confirm':
    case 'bale':
    case '': return '确定'
    default: return '立即购买'
  }
}
