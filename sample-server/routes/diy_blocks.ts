/**
 * Answers the blocks of decorated pages ask for themselves: the goods of a goods
 * list block, the category tree and the goods pages of the top category tabs.
 * Goods come from data/goods.json (on-shelf goods only), categories from
 * data/diy_blocks.json. Paths another area answers are left to it.
 */
import { ok, loadData, type Registry } from '../core.ts'
import { goodsData } from './goods.ts'

type Rec = Record<string, any>

/** The block goods record of a goods: its first SKU in stock, else its first SKU. */
export function blockGoods(g: Rec): Rec {
  const skus: Rec[] = Array.isArray(g.skus) ? g.skus : []
  const sku = skus.find((s) => Number(s.stock) > 0) ?? skus[0] ?? {}
  const multi = Array.isArray(g.goods_spec_format) ? g.goods_spec_format.length > 0 : !!g.goods_spec_format
  return {
    goods_id: g.goods_id,
    sku_id: sku.sku_id,
    goods_name: g.goods_name,
    sku_name: sku.sku_name,
    goods_image: g.goods_image,
    sku_image: sku.sku_image,
    discount_price: sku.discount_price,
    member_price: sku.member_price ?? '',
    price: sku.price,
    market_price: sku.market_price,
    market_price_show: g.market_price_show ?? 1,
    promotion_type: g.promotion_type === 1 ? 1 : 0,
    sale_num: g.sale_num ?? 0,
    unit: g.unit ?? '',
    label_name: g.label_name ?? '',
    stock: skus.reduce((n, s) => n + (Number(s.stock) || 0), 0),
    min_buy: g.min_buy ?? 0,
    max_buy: g.max_buy ?? 0,
    is_limit: g.is_limit ?? 0,
    is_virtual: g.is_virtual ?? 0,
    // The app tells single-SKU goods by an empty value here.
    goods_spec_format: multi ? JSON.stringify(g.goods_spec_format) : '',
    category_id: g.category_id,
  }
}

function onShelf(): Rec[] {
  return goodsData().goods.filter((g) => Number(g.goods_state) === 1)
}

function sorted(list: Rec[], order: unknown): Rec[] {
  if (order === 'sale_num') return [...list].sort((a, b) => Number(b.sale_num) - Number(a.sale_num))
  if (order === 'price') return [...list].sort((a, b) => Number(a.discount_price) - Number(b.discount_price))
  return list
}

export default function register(r: Registry): void {
  const once = (path: string, h: Parameters<Registry['any']>[1]) => {
    if (!r.has(path)) r.any(path, h)
  }

  // Goods of a goods list block: by category, by picked ids ("diy", num 0) or the default selection.
  once('/api/goodssku/components', ({ params }) => {
    let list = onShelf().map(blockGoods)
    const ids = String(params.goods_id_arr ?? '')
      .split(',')
      .map((s) => Number(s))
      .filter((n) => n > 0)
    if (ids.length) list = ids.map((id) => list.find((g) => g.goods_id === id)).filter((g): g is Rec => !!g)
    else if (Number(params.category_id) > 0) list = list.filter((g) => Number(g.category_id) === Number(params.category_id))
    list = sorted(list, params.order)
    const num = Number(params.num)
    if (num > 0) list = list.slice(0, num)
    return ok(list)
  })

  once('/api/goodscategory/tree', () => ok(loadData<{ categories: Rec[] }>('diy_blocks').categories))

  // One page of a category's goods (level 1 matches the goods' own category).
  once('/api/goodssku/page', ({ params }) => {
    const page = Math.max(1, Number(params.page) || 1)
    const size = Math.max(1, Number(params.page_size) || 10)
    let list = onShelf().map(blockGoods)
    if (Number(params.category_id) > 0) list = list.filter((g) => Number(g.category_id) === Number(params.category_id))
    const count = list.length
    return ok({ page_count: Math.ceil(count / size), count, list: list.slice((page - 1) * size, page * size) })
  })
}
