/**
 * Rules of one category goods column that need no view: the sort order of a page
 * request, the in-place quantity steps, the swipe between categories and the price tag.
 */
import { skuKey, type CartGoods, type GoodsCartMap } from '@/components/zu-goods-sku-index/cartMap'
import { moneyFixed, splitMoney } from '@/common/money'
import { img } from '@/common/util'
import { goodsLabel, goodsLinePrice, goodsShowPrice } from '@/common/goodsCard'
import type { CartListEntry, LinkRecord } from '@/common/records'

export type { CartGoods, GoodsCartMap }

/** The settings of the category page's component record that a column reads. */
export interface CategoryPageValue {
  template?: number | string
  goodsLevel?: number | string
  loadType?: string
  sortWay?: string
  [k: string]: unknown
}

/** "all" only when the goods level is 1 and the operator chose to load every category at once. */
export function loadModeOf(value: CategoryPageValue | null | undefined): 'all' | 'part' {
  return Number(value?.goodsLevel) === 1 && value?.loadType === 'all' ? 'all' : 'part'
}

/** Request fields `order` and `sort` of a sort way. */
export function orderOf(sortWay: unknown): { order: string; sort: string } {
  switch (sortWay) {
    case 'sales': return { order: 'sale_num', sort: 'desc' }
    case 'price': return { order: 'discount_price', sort: 'desc' }
    case 'news': return { order: 'create_time', sort: 'desc' }
    default: return { order: '', sort: '' }
  }
}

function num(v: unknown): number {
  const x = Number(typeof v === 'string' ? v.trim() || 0 : v ?? 0)
  return Number.isFinite(x) ? x : 0
}

/** The cart row of a goods' SKU in the map, or undefined. */
export function rowOf(map: GoodsCartMap, goods: CartGoods): CartListEntry | undefined {
  return map['goods_' + goods.goods_id]?.[skuKey(goods.sku_id)]
}

/** Units of the goods' SKU in the map (0 without a row). */
export function quantityOf(map: GoodsCartMap, goods: CartGoods): number {
  const row = rowOf(map, goods)
  return row ? num(row.num) : 0
}

export type Step = { ok: true; num: number } | { ok: false; message: string }

/** The plus button: one more unit, or straight to `min_buy` while below it; stock and limit first. */
export function plusStep(map: GoodsCartMap, goods: CartGoods): Step {
  const q = quantityOf(map, goods)
  const minBuy = num(goods.min_buy)
  const n = minBuy > 0 && q < minBuy ? minBuy : q + 1
  if (n > num(goods.stock)) return { ok: false, message: '商品库存不足' }
  if (num(goods.is_limit) && num(goods.max_buy) && n > num(goods.max_buy)) return { ok: false, message: '该商品每人限购' }
  return { ok: true, num: n }
}

/** The minus button: a row at or below its minimum purchase goes in one step. */
export function minusStep(map: GoodsCartMap, goods: CartGoods): { base: number; num: number } {
  const q = quantityOf(map, goods)
  const base = q > num(goods.min_buy) ? q : 1
  return { base, num: base - 1 }
}

/** Writes a SKU's new quantity into the map at once; 0 removes the row, and the goods entry when it is empty. */
export function writeQuantity(map: GoodsCartMap, goods: CartGoods, n: number): void {
  const key = 'goods_' + goods.goods_id
  const sku = skuKey(goods.sku_id)
  if (n > 0) {
    const entry = (map[key] ??= { num: 0 })
    const row = entry[sku]
    if (row) row.num = n
    else entry[sku] = { cart_id: 0, goods_id: goods.goods_id, sku_id: goods.sku_id, num: n }
  } else if (map[key]) {
    delete map[key][sku]
  }
  const entry = map[key]
  if (!entry) return
  const rows = Object.keys(entry).filter((k): k is `sku_${string}` => k.startsWith('sku_'))
  if (!rows.length) delete map[key]
  else entry.num = rows.reduce((s, k) => s + num(entry[k]?.num), 0)
}

export type ScrollType = 'top' | 'bottom' | '' | 'none'

/** Where the list stands after a scroll. */
export function scrollTypeOf(offset: number, areaHeight: number, contentHeight: number): ScrollType {
  if (offset <= 10) return 'top'
  if (offset + areaHeight + 30 >= contentHeight) return 'bottom'
  return ''
}

/** A finished touch: a pull of more than 100 px past the start moves back, past the end moves on. */
export function swipeOf(dy: number, scrollType: ScrollType): 'prev' | 'next' | null {
  if (dy > 100 && (scrollType === 'top' || scrollType === 'none')) return 'prev'
  if (-dy > 100 && (scrollType === 'bottom' || scrollType === 'none')) return 'next'
  return null
}

/** What a move back or on does: another rail entry, or another sub-category of this column. */
export type Move = { switch: number } | { choose: number } | null

export function prevMove(categoryId: number, index: number): Move {
  if (categoryId === -1) return index - 1 === -1 ? null : { switch: index - 1 }
  return { choose: categoryId - 1 }
}

export function nextMove(categoryId: number, childCount: number, index: number): Move {
  if (categoryId === -1 || categoryId === childCount - 1) return { switch: index + 1 }
  return { choose: categoryId + 1 }
}

/** The end tip reads "已经到底了~" on the last column once nothing of it is left to show. */
export function atLastEnd(last: boolean, categoryId: number, childCount: number): boolean {
  return last && (categoryId === -1 || childCount === 0 || categoryId === childCount - 1)
}

/** Price tag picture of a goods row, "" for none. */
export function priceTagOf(goods: CartGoods, shownPrice: string): 'index/VIP.png' | 'index/discount.png' | '' {
  const member = goods.member_price
  if (member !== undefined && member !== null && member !== '' && num(member) > 0 && moneyFixed(member) === shownPrice) {
    return 'index/VIP.png'
  }
  return num(goods.promotion_type) === 1 ? 'index/discount.png' : ''
}

/** What a goods row of a column draws, worked out once when its page arrives rather than at every redraw. */
export interface ColumnRowView {
  picture: string
  fallbackPicture: string
  whole: string
  fraction: string
  tag: string
  linePrice: string
  label: string
  hasSpecs: boolean
}

/** `fallback`: the default goods picture, read once for the page; template 3 draws the bigger picture. */
export function columnRowView(goods: CartGoods, template: number, fallback: string): ColumnRowView {
  const first = String(goods.goods_image ?? '').split(',')[0].trim()
  const shown = goodsShowPrice(goods)
  const [whole, fraction] = splitMoney(shown)
  const tag = priceTagOf(goods, shown)
  const f = goods.goods_spec_format
  return {
    picture: first ? img(first, { size: template === 3 ? 'big' : 'mid' }) : fallback,
    fallbackPicture: fallback,
    whole,
    fraction,
    tag: tag ? img(tag) : '',
    linePrice: goodsLinePrice(goods),
    label: goodsLabel(goods),
    hasSpecs: Array.isArray(f) ? f.length > 0 : !!f && f !== '[]',
  }
}

/** The link record of a category's `link_url` JSON text; {} when it is empty or damaged. */
export function linkOf(text: unknown): LinkRecord {
  if (text && typeof text === 'object') return text as LinkRecord
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}
