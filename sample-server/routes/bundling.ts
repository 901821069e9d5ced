/**
 * Combo packages (`/bundling/api/`): a package of data/goods.json `bundling` with each goods line's
 * goods, stock and unit, and the package checkout (over the ordinary checkout of routes/checkout.ts),
 * which sells `num` of each goods and takes the difference to the package price off as the offer.
 * Package 2 holds a goods out of stock.
 */
import { err, ok, type Registry } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData } from './goods.ts'

type Rec = Record<string, any>

const cents = (v: unknown) => Math.round(Number(v) * 100)

function packageOf(id: unknown): Rec | undefined {
  return goodsData().bundling.find((b) => b.bl_id === Number(id))
}

/** The goods lines of a package with their goods' own fields. */
function packageGoods(b: Rec): Rec[] {
  const data = goodsData()
  return b.bundling_goods.map((g: Rec) => {
    const found = findSku(data, g.sku_id, 0)
    return { ...g, goods_id: found?.goods.goods_id ?? 0, stock: found?.sku.stock ?? 0, unit: found?.goods.unit ?? '', price: found?.sku.price ?? g.price }
  })
}

export default function register(r: Registry): void {
  r.any('/bundling/api/bundling/detail', ({ params }) => {
    const b = packageOf(params.bl_id)
    if (!b) return err('套餐不存在')
    return ok({ bl_id: b.bl_id, bl_name: b.bl_name, bl_price: b.bl_price, bundling_goods: packageGoods(b) })
  })

  registerPromotionCheckout(r, '/bundling/api/ordercreate', {
    line(params) {
      const b = packageOf(params.bl_id)
      if (!b) return err('套餐不存在')
      const num = Number(params.num)
      if (!Number.isInteger(num) || num < 1) return err('购买数量不正确')
      const goods = packageGoods(b)
      if (goods.some((g) => Number(g.stock) < num)) return err('库存不足')
      const lines = goods.map((g) => ({ sku_id: Number(g.sku_id), num, unitCents: cents(g.price) }))
      const full = lines.reduce((s, l) => s + l.unitCents * num, 0)
      return { lines, offCents: Math.max(0, full - cents(b.bl_price) * num) }
    },
    created(order) { order.promotion_type_name = '组合套餐' },
  })
}
