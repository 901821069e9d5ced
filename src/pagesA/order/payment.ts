/** The ordinary checkout: its server paths, hand-over key and the full-reduction offer wording. */
import { moneyFixed, moneyString, readMoney } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import type { CheckoutApi, PromotionInfo } from '@/components/common-payment'

type Rec = Record<string, unknown>

/** One rule of a full-reduction offer, keyed in `rule` by its level. */
interface ManjianRuleEntry {
  limit?: unknown
  discount_money?: number | string | null
  coupon?: unknown
  coupon_data?: { type?: string; discount?: unknown; money?: unknown }[]
  coupon_num?: unknown
  point?: number | string
  free_shipping?: unknown
}

/** The part of an order preview the offer wording reads. */
interface ManjianPreview {
  shop_goods_list?: { promotion?: { manjian?: { manjian_info?: unknown } } }
}

export const api: CheckoutApi = {
  payment: '/api/ordercreate/payment',
  calculate: '/api/ordercreate/calculate',
  create: '/api/ordercreate/create',
}

export const CREATE_DATA_KEY = STORAGE_KEYS.orderCreateData

/**
 * Gives what `readMoney` can read as its money text and anything else as its own text. Where
 * `readMoney` gives nothing, null and undefined become '', so the wording does not print
 * 'undefined'.
 */
function plain(v: unknown): string {
  const m = readMoney(v)
  return m ? moneyString(m) : String(v ?? '')
}

/**
 * Blank text, broken JSON and JSON of a plain value give an empty record, so the caller can read
 * keys without a guard.
 */
function asRecord(v: unknown): Rec {
  if (typeof v === 'string' && v.trim()) {
    try {
      const parsed = JSON.parse(v)
      return parsed && typeof parsed === 'object' ? parsed : {}
    } catch {
      return {}
    }
  }
  return v && typeof v === 'object' ? (v as Rec) : {}
}

/**
 * A number or a boolean has size 0, so an offer sent as one counts as no offer.
 */
function sizeOf(v: unknown): number {
  if (Array.isArray(v) || typeof v === 'string') return v.length
  if (v && typeof v === 'object') return Object.keys(v).length
  return 0
}

/** The full-reduction offer of a preview as {title, content}, or nothing without one. */
export function promotion(preview: ManjianPreview | null | undefined): PromotionInfo | undefined {
  const raw = preview?.shop_goods_list?.promotion?.manjian?.manjian_info
  if (!raw || sizeOf(raw) === 0) return undefined
  // The offer and its rules may come as JSON text; read them as records either way.
  const info: Rec = asRecord(raw)
  // Type 0 (or '0') measures the limit in yuan, other numbers in pieces; a missing type becomes
  // NaN and so means pieces.
  const byMoney = Number(info.type) === 0
  const unit = byMoney ? '元' : '件'
  const rules = asRecord(info.rule) as Record<string, ManjianRuleEntry | undefined>
  let discount = ''
  let coupon = ''
  let point = ''
  let freeShipping = ''
  // Kinds are listed in the order they first appear over the rules: points at the first level and
  // a discount at the second put the points line on top.
  const order: string[] = []
  const first = (name: string) => { if (!order.includes(name)) order.push(name) }
  // Whole-number keys come out in ascending order whatever their order in the JSON, so level 100
  // is worded before 200.
  for (const key of Object.keys(rules)) {
    const rule: ManjianRuleEntry = rules[key] ?? {}
    // A limit that is not a number becomes 0; a piece limit of 2.7 becomes 2.
    const limit = byMoney ? moneyFixed(Number(rule.limit) || 0) : String(Math.floor(Number(rule.limit) || 0))
    if (rule.discount_money !== undefined && rule.discount_money !== null && rule.discount_money !== '') {
      discount += discount
        ? '；满' + limit + unit + '减' + rule.discount_money + '元'
        : '购买可享受满' + limit + unit + '减' + rule.discount_money + '元'
      first('discount')
    }
    if (rule.coupon && Array.isArray(rule.coupon_data) && rule.coupon_data.length) {
      // Counts pair with coupons by position: '1,2' gives 1 of the first coupon and 2 of the
      // second.
      const counts: unknown[] = Array.isArray(rule.coupon_num) ? rule.coupon_num : String(rule.coupon_num ?? '').split(',')
      const gift = rule.coupon_data
        .map((c, i) => '送' + String(counts[i] ?? '') + '张' + (c.type === 'discount' ? plain(c.discount) + '折优惠券' : plain(c.money) + '元优惠券'))
        .join('、')
      coupon += coupon ? '；满' + limit + unit + gift : '购物满' + limit + unit + gift
      first('coupon')
    }
    // The text '0' is truthy, hence the second test.
    if (rule.point && Number(rule.point) !== 0) {
      point += point ? '；满' + limit + unit + '可得' + rule.point + '积分' : '购物满' + limit + unit + '可得' + rule.point + '积分'
      first('point')
    }
    // The first rule with free shipping sets the text; later ones leave it alone.
    if (rule.free_shipping && !freeShipping) {
      freeShipping = '购物满' + limit + unit + '包邮'
      first('freeShipping')
    }
  }
  // These keys must match the names given to `first`, or the join below finds no text.
  const texts: Record<string, string> = { discount, coupon, point, freeShipping }
  return { title: '满减送', content: order.map((k) => texts[k]).join('\n') }
}
