/**
 * The bale offer's page cart: buckets by goods ("goods_" + id, its units under `num`) holding a line
 * per SKU ("sku_" + id), in the order they were added; the line list numbers the units in that order,
 * and the total prices whole bales at the bale price and the units left over at their own lines' prices.
 */
import { addMoney, mulMoney, toMoney, type Money } from '@/common/money'

/** The fields of a goods entry that a cart line copies. */
export interface BaleGoods {
  goods_id: number
  sku_id: number
  goods_name?: string
  sku_name?: string
  price?: number | string
  stock?: number | string
  [k: string]: unknown
}

export type CartLine = BaleGoods & { num: number; start?: number; end?: number }
/** A goods bucket: `num` first, then its lines by "sku_" + id. */
export type Bucket = { num: number } & { [sku: `sku_${number}`]: CartLine }
export type Cart = Record<string, Bucket>

export const STOCK_REFUSAL = '库存不足'

const goodsKey = (g: { goods_id: unknown }) => 'goods_' + g.goods_id
const skuKey = (g: { sku_id: unknown }) => `sku_${Number(g.sku_id)}` as const

function linesOf(b: Bucket): CartLine[] {
  return Object.entries(b).filter(([k]) => k.startsWith('sku_')).map(([, v]) => v as CartLine)
}

/** The cart's lines in cart order, each with its first unit's number `start` and `end` one past its last. */
export function skuList(cart: Cart): CartLine[] {
  const out: CartLine[] = []
  let at = 1
  for (const b of Object.values(cart)) {
    for (const line of linesOf(b)) {
      line.start = at
      line.end = at + line.num
      at = line.end
      out.push(line)
    }
  }
  return out
}

export function totalNum(cart: Cart): number {
  return Object.values(cart).reduce((n, b) => n + b.num, 0)
}

/** The units of a goods in the cart. */
export function goodsNum(cart: Cart, goodsId: unknown): number {
  return cart['goods_' + goodsId]?.num ?? 0
}

/** The line of a SKU, when the cart holds it. */
export function lineOf(cart: Cart, g: { goods_id: unknown; sku_id: unknown }): CartLine | undefined {
  return cart[goodsKey(g)]?.[skuKey(g)]
}

/**
 * One more unit of the SKU tapped (a goods card of one SKU or a cart line). The line's own units
 * plus one are held against that SKU's stock, its first unit too. Gives the refusal, or null.
 */
export function plusOne(cart: Cart, rec: BaleGoods): string | null {
  const line = lineOf(cart, rec)
  if ((line?.num ?? 0) + 1 > Number(rec.stock)) return STOCK_REFUSAL
  setNum(cart, rec, (line?.num ?? 0) + 1)
  return null
}

/** One unit less of the SKU tapped; a line at 0 leaves the cart, and a bucket without lines too. */
export function minusOne(cart: Cart, rec: BaleGoods): void {
  const line = lineOf(cart, rec)
  if (line) setNum(cart, rec, line.num - 1)
}

/**
 * The SKU's line holds `num` units from now on (a new line, a copy of `rec`, goes to the end of its
 * bucket; a new bucket to the end of the cart); 0 removes it.
 */
export function setNum(cart: Cart, rec: BaleGoods, num: number): void {
  const gk = goodsKey(rec)
  const sk = skuKey(rec)
  const bucket = cart[gk]
  const line = bucket?.[sk]
  if (num <= 0) {
    if (!bucket || !line) return
    bucket.num -= line.num
    delete bucket[sk]
    if (!linesOf(bucket).length) delete cart[gk]
    return
  }
  if (line) {
    bucket.num += num - line.num
    line.num = num
    return
  }
  const copy: CartLine = { ...JSON.parse(JSON.stringify(rec)), num }
  if (bucket) {
    bucket[sk] = copy
    bucket.num += num
  } else {
    cart[gk] = { num, [sk]: copy } as Bucket
  }
}

/**
 * The price of the cart: k whole bales of n units at p each, and every unit after the last whole
 * bale (the last ones in cart order) at the price of the line it belongs to.
 */
export function totalPrice(lines: CartLine[], n: number, p: unknown): Money {
  const t = lines.reduce((s, l) => s + l.num, 0)
  if (t === 0 || !(n > 0)) return toMoney(0)
  const k = Math.floor(t / n)
  let total = mulMoney(p, k)
  for (let unit = k * n + 1; unit <= t; unit++) {
    const line = lines.find((l) => Number(l.start) <= unit && unit < Number(l.end))
    if (line) total = addMoney(total, line.price ?? 0)
  }
  return total
}

/** The hand-over's `sku_list_json`: {sku_id, num} per line, in line-list order. */
export function skuListJson(lines: CartLine[]): string {
  return JSON.stringify(lines.map((l) => ({ sku_id: l.sku_id, num: l.num })))
}
