/**
 * Category tab answers: the goods category tree, a page of goods per category (also
 * what the goods list pages through) and the SKU list of the category's variant popup.
 * Categories: data/category.json; goods: data/goods.json. Cart paths are in sku.ts.
 */
import { err, loadData, ok, type Ctx, type Registry } from '../core.ts'
import { goodsData, goodsSkuRecord } from './goods.ts'

type Rec = Record<string, any>

interface CategoryData {
  tree: Rec[]
  goods_of: Record<string, number[]>
  create_time: Record<string, number>
}

/** A fresh copy of data/category.json. */
export function categoryData(): CategoryData {
  return loadData<CategoryData>('category')
}

/** The category tree down to `level` (1 to 3; 3 when absent). */
export function categoryTree(level: unknown = 3): Rec[] {
  const depth = Math.min(3, Math.max(1, Number(level) || 3))
  const cut = (list: Rec[], at: number): Rec[] =>
    list.map((c) => ({ ...c, child_list: at < depth && Array.isArray(c.child_list) ? cut(c.child_list, at + 1) : [] }))
  return cut(categoryData().tree, 1)
}

/** Fields of a goods row in a goods page (the first SKU stands for a goods with specs). */
const ROW_FIELDS = [
  'goods_id', 'sku_id', 'goods_name', 'sku_name', 'goods_image', 'sku_image', 'label_name', 'price', 'discount_price',
  'member_price', 'market_price', 'market_price_show', 'promotion_type', 'is_virtual', 'goods_spec_format', 'stock',
  'min_buy', 'max_buy', 'is_limit', 'limit_type', 'unit', 'sale_num', 'goods_state', 'category_id',
]

/** One page of on-shelf goods of a category, ordered as asked: {page_count, count, list}. */
export function categoryGoodsPage(ctx: Ctx): Rec {
  const { params } = ctx
  const cats = categoryData()
  const data = goodsData()
  const catId = params.category_id !== undefined && params.category_id !== '' ? String(Number(params.category_id) || 0) : ''
  let goods = data.goods.filter((g) => Number(g.goods_state) === 1)
  if (catId && catId !== '0') {
    const ids = cats.goods_of[catId]
    goods = ids ? ids.map((id) => goods.find((g) => g.goods_id === id)).filter((g): g is Rec => !!g) : goods.filter((g) => String(g.category_id) === catId)
  }
  let rows = goods.map((g) => {
    const rec = goodsSkuRecord(ctx.state, ctx.memberId, g, g.skus[0], data)
    const row: Rec = {}
    for (const k of ROW_FIELDS) if (k in rec) row[k] = rec[k]
    row.create_time = cats.create_time[g.goods_id] ?? 0
    return row
  })
  const desc = String(params.sort ?? '') !== 'asc'
  const by: Record<string, (r: Rec) => number> = {
    sale_num: (r) => Number(r.sale_num) || 0,
    discount_price: (r) => Number(r.discount_price) || 0,
    create_time: (r) => Number(r.create_time) || 0,
  }
  const key = by[String(params.order ?? '')]
  if (key) rows = [...rows].sort((a, b) => (desc ? key(b) - key(a) : key(a) - key(b)))
  const size = Math.max(1, Number(params.page_size) || 10)
  const page = Math.max(1, Number(params.page) || 1)
  return {
    page_count: Math.ceil(rows.length / size),
    count: rows.length,
    list: rows.slice((page - 1) * size, page * size),
  }
}

export default function register(r: Registry): void {
  // The goods list pages through the same answers; whichever area registers a path first keeps it.
  const once = (path: string, h: Parameters<Registry['any']>[1]) => {
    if (!r.has(path)) r.any(path, h)
  }

  once('/api/goodscategory/tree', ({ params }) => ok(categoryTree(params.level)))

  once('/api/goodssku/page', (ctx) => ok(categoryGoodsPage(ctx)))

  // Every SKU of a goods, as the goods SKU detail record shapes one (JSON fields as texts).
  once('/api/goodssku/goodsSkuByCategory', (ctx) => {
    const data = goodsData()
    const goods = data.goods.find((g) => g.goods_id === Number(ctx.params.goods_id))
    if (!goods) return err('商品不存在')
    return ok(goods.skus.map((sku: Rec) => goodsSkuRecord(ctx.state, ctx.memberId, goods, sku, data)))
  })
}
