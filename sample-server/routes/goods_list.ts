/**
 * Goods list answers: the goods pages with keyword, category, brand, coupon, picked ids, price
 * and free-shipping filters and sorting; the brands; the search words; the coupon type name.
 *
 * The base goods come from data/goods.json (on-shelf goods only). For paging there are 55 more
 * list rows, made from the base goods: each is a "款" of a base goods and opens that goods'
 * detail (same goods and SKU ids), with a price of its own. They carry no category, so the
 * category pages and blocks see only the base goods. `/api/goodssku/page` takes over the plain
 * answer of routes/diy_blocks.ts (loaded before this file) with the same row shape; a category
 * filter follows `goods_of` of data/category.json where that file names the category.
 *
 * State keys: `goodsListConfig` (the card button style sent as data.config; none by default),
 * `benchGoodsCount` (the benchmark's list length in place of the base goods and the 55 rows),
 * `searchWords` {default, hot} over the sample words, `brands` (a list in place of the sample's).
 */
import { ok, err, loadData, type Registry, type State } from '../core.ts'
import { goodsData, goodsSkuRecord, type GoodsData } from './goods.ts'
import { blockGoods } from './diy_blocks.ts'

type Rec = Record<string, any>

/** Extra rows made from the base goods. */
export const EXTRA_ROWS = 55

/** Sub-categories of the base goods (their own `category_id` is the level-1 one). */
const SUB_CATEGORIES: Record<number, number[]> = { 1: [11], 2: [21] }

const FREE_SHIPPING = new Set([2, 5])

export const SAMPLE_BRANDS: Rec[] = [
  { brand_id: 1, brand_name: 'Lumora', image_url: 'upload/goods/goods_1.jpg' },
  { brand_id: 2, brand_name: '山野咖啡', image_url: 'upload/goods/goods_4.jpg' },
  { brand_id: 3, brand_name: '织物所', image_url: 'upload/goods/goods_6.jpg' },
  { brand_id: 4, brand_name: '暖冬', image_url: 'upload/goods/goods_5.jpg' },
  { brand_id: 5, brand_name: '雪松小屋', image_url: 'upload/goods/goods_plain.png' },
  { brand_id: 6, brand_name: '日常器物', image_url: 'upload/goods/goods_2.jpg' },
  { brand_id: 7, brand_name: '青木', image_url: 'upload/goods/goods_3.jpg' },
  { brand_id: 8, brand_name: '北岸', image_url: '' },
]

const DEFAULT_WORDS = '保温杯'
const HOT_WORDS = '保温杯,咖啡豆,香薰蜡烛,围巾'

function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}

/** Fields of a base row taken from the goods SKU detail record, as the category area's goods pages send them. */
const RECORD_FIELDS = [
  'goods_id', 'sku_id', 'goods_name', 'sku_name', 'goods_image', 'sku_image', 'label_name', 'price', 'discount_price',
  'member_price', 'market_price', 'market_price_show', 'promotion_type', 'is_virtual', 'goods_spec_format', 'stock',
  'min_buy', 'max_buy', 'is_limit', 'limit_type', 'unit', 'sale_num', 'goods_state', 'category_id',
]

function recordRow(g: Rec, data: GoodsData, state: State | null, memberId: number | null): Rec {
  const rec = goodsSkuRecord((state ?? {}) as State, memberId, g, g.skus[0], data)
  const row: Rec = {}
  for (const k of RECORD_FIELDS) if (k in rec) row[k] = rec[k]
  row.create_time = Number(categoryData().create_time?.[g.goods_id] ?? 0)
  return row
}

/**
 * Every list row: the base goods first, then `extra` rows. `order` keeps the default order. Base rows
 * have the shape of the category area's goods pages (the category column and its SKU popup read them).
 */
export function listRows(extra = EXTRA_ROWS, state: State | null = null, memberId: number | null = null): Rec[] {
  const data = goodsData()
  const base = data.goods.filter((g) => Number(g.goods_state) === 1)
  const rows: Rec[] = base.map((g, i) => ({
    ...blockGoods(g),
    ...recordRow(g, data, state, memberId),
    brand_id: g.brand_id ?? 0,
    is_free_shipping: FREE_SHIPPING.has(g.goods_id) ? 1 : 0,
    categories: [Number(g.category_id), ...(SUB_CATEGORIES[g.goods_id] ?? [])],
    order: i,
    extra: false,
  }))
  // Presale goods open a detail of their own, so the extra rows copy only ordinary goods.
  const sources = rows.filter((g) => base.find((x) => x.goods_id === g.goods_id)?.promotion_type !== 'presale')
  for (let i = 1; i <= extra; i++) {
    const b = sources[(i - 1) % sources.length]
    const factor = 0.55 + ((i * 7) % 10) / 10
    const discount = money(Number(b.discount_price) * factor)
    rows.push({
      ...b,
      goods_name: `${b.goods_name} · 款${i}`,
      discount_price: discount,
      price: money(Number(b.price) * factor),
      member_price: '',
      market_price: Number(b.market_price) > 0 ? money(Number(b.market_price) * factor) : b.market_price,
      sale_num: (i * 37) % 500,
      label_name: i % 4 === 0 ? '新品' : '',
      is_free_shipping: i % 3 === 0 ? 1 : 0,
      categories: [],
      category_id: 0,
      order: base.length + i,
      extra: true,
    })
  }
  return rows
}

/** data/category.json of the category area, when it is there. */
function categoryData(): Rec {
  try {
    return loadData<Rec>('category')
  } catch {
    return {}
  }
}

function couponGoods(couponTypeId: number): number[] | null {
  const c = goodsData().coupon_types.find((t) => Number(t.coupon_type_id) === couponTypeId)
  if (!c) return []
  return Array.isArray(c.goods_ids) && c.goods_ids.length ? c.goods_ids.map(Number) : null
}

/** The rows of one goods page request, filtered and sorted (before paging). */
export function filterRows(rows: Rec[], p: Rec): Rec[] {
  let list = rows
  const keyword = String(p.keyword ?? '').trim().toLowerCase()
  if (keyword) list = list.filter((g) => String(g.goods_name).toLowerCase().includes(keyword))
  const category = Number(p.category_id) || 0
  if (category > 0) {
    // The category area's sample tree says which goods each of its categories lists, in shelf order.
    const picked = categoryData().goods_of?.[String(category)]
    if (Array.isArray(picked)) {
      list = picked.map((id: number) => list.find((g) => !g.extra && Number(g.goods_id) === Number(id))).filter((g): g is Rec => !!g)
    } else {
      list = list.filter((g) => g.categories.includes(category))
    }
  }
  const brand = Number(p.brand_id) || 0
  if (brand > 0) list = list.filter((g) => Number(g.brand_id) === brand)
  const coupon = Number(p.coupon) || 0
  if (coupon > 0) {
    const ids = couponGoods(coupon)
    if (ids) list = list.filter((g) => ids.includes(Number(g.goods_id)))
  }
  const arr = String(p.goods_id_arr ?? '0')
  if (arr !== '' && arr !== '0') {
    const ids = arr.split(',').map((s) => Number(s.trim())).filter((n) => n > 0)
    list = list.filter((g) => !g.extra && ids.includes(Number(g.goods_id)))
  }
  const min = String(p.min_price ?? '').trim()
  const max = String(p.max_price ?? '').trim()
  if (min !== '' && Number.isFinite(Number(min))) list = list.filter((g) => Number(g.discount_price) >= Number(min))
  if (max !== '' && Number.isFinite(Number(max))) list = list.filter((g) => Number(g.discount_price) <= Number(max))
  if (Number(p.is_free_shipping) === 1) list = list.filter((g) => Number(g.is_free_shipping) === 1)
  // The distribution zone: every fourth row of the default order (15 rows, two pages of 10).
  if (Number(p.is_fenxiao) === 1) list = list.filter((g) => g.order % 4 === 0).map((g) => ({ ...g, is_fenxiao: 1 }))
  const dir = String(p.sort ?? '').toLowerCase() === 'asc' ? 1 : -1
  if (p.order === 'create_time') {
    const at = categoryData().create_time ?? {}
    list = [...list].sort((a, b) => dir * (Number(at[a.goods_id] ?? 0) - Number(at[b.goods_id] ?? 0)) || a.order - b.order)
  }
  if (p.order === 'sale_num') list = [...list].sort((a, b) => dir * (Number(a.sale_num) - Number(b.sale_num)) || a.order - b.order)
  else if (p.order === 'discount_price') {
    list = [...list].sort((a, b) => dir * (Number(a.discount_price) - Number(b.discount_price)) || a.order - b.order)
  }
  return list
}

/** The benchmark's long list: `state.benchGoodsCount` rows in all (the base goods included). */
function extraRows(state: Rec): number {
  const total = Number(state.benchGoodsCount) || 0
  if (total <= 0) return EXTRA_ROWS
  const base = goodsData().goods.filter((g) => Number(g.goods_state) === 1).length
  return Math.max(0, total - base)
}

export default function register(r: Registry): void {
  // Registered after routes/category.ts and routes/diy_blocks.ts, whose plainer answers of this path it replaces.
  r.any('/api/goodssku/page', ({ params, state, memberId }) => {
    const page = Math.max(1, Number(params.page) || 1)
    const size = Math.max(1, Number(params.page_size) || 10)
    const list = filterRows(listRows(extraRows(state), state, memberId), params)
    const count = list.length
    const rows = list.slice((page - 1) * size, page * size).map(({ categories: _c, order: _o, extra: _e, ...g }) => g)
    const data: Rec = { page_count: Math.ceil(count / size), count, list: rows }
    if (state.goodsListConfig) data.config = state.goodsListConfig
    return ok(data)
  })

  r.any('/api/goodsbrand/page', ({ params, state }) => {
    const all: Rec[] = Array.isArray(state.brands) ? state.brands : SAMPLE_BRANDS
    const size = Number(params.page_size) || 0
    const page = Math.max(1, Number(params.page) || 1)
    // A page size of 0 asks for every brand.
    const list = size > 0 ? all.slice((page - 1) * size, page * size) : all
    return ok({ list, count: all.length, page_count: size > 0 ? Math.ceil(all.length / size) : 1 })
  })

  r.any('/api/goods/defaultSearchWords', ({ state }) => ok({ words: state.searchWords?.default ?? DEFAULT_WORDS }))
  r.any('/api/goods/hotSearchWords', ({ state }) => ok({ words: state.searchWords?.hot ?? HOT_WORDS }))

  // The coupon area may answer this itself.
  if (!r.has('/coupon/api/coupon/typeinfo')) {
    r.any('/coupon/api/coupon/typeinfo', ({ params }) => {
      const c = goodsData().coupon_types.find((t) => Number(t.coupon_type_id) === Number(params.coupon_type_id))
      if (!c) return err('优惠券不存在')
      const { goods_ids: _ids, ...rest } = c
      return ok(rest)
    })
  }
}
