/**
 * The goods of a goods list block of a decorated page, from data/goods.json
 * (on-shelf goods only). The category tree and the category goods pages that the
 * top category tabs ask for are the category and goods-list areas' answers.
 */
import { ok, type Registry } from '../core.ts'
import { goodsData } from './goods.ts'
import { categoryData } from './category.ts'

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
    else if (Number(params.category_id) > 0) {
      // The category area's table says which goods a category holds.
      const of = categoryData().goods_of[String(Number(params.category_id))]
      list = of ? list.filter((g) => of.includes(g.goods_id)) : list.filter((g) => Number(g.category_id) === Number(params.category_id))
    }
    list = sorted(list, params.order)
    const num = Number(params.num)
    if (num > 0) list = list.slice(0, num)
    return ok(list)
  })
}
