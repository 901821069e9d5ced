/**
 * Bale offers (`/bale/api/`): any `num` units of an offer's SKUs for its `price` (`BALES`: 1 running
 * over a goods with specs, two of whose four SKUs take part, and two goods of one SKU, one of them
 * out of stock; 2 not started; 3 closed), and the bale checkout (over the ordinary checkout of
 * routes/checkout.ts), which sells the lines of `sku_list_json` and takes the difference to the
 * bales' price off as the offer.
 */
import { err, now, ok, type Registry } from '../core.ts'
import { registerPromotionCheckout } from './checkout.ts'
import { findSku, goodsData, goodsSkuRecord } from './goods.ts'

type Rec = Record<string, any>

const cents = (v: unknown) => Math.round(Number(v) * 100)

const BALES = [
  { bale_id: 1, status: 1, price: '100.00', num: 3, sku_ids: [101, 103, 201, 501], end_offset: 2 * 86400 },
  { bale_id: 2, status: 0, price: '60.00', num: 2, sku_ids: [201, 501], end_offset: 5 * 86400 },
  { bale_id: 3, status: 2, price: '80.00', num: 2, sku_ids: [201], end_offset: -86400 },
]

const baleOf = (id: unknown) => BALES.find((b) => b.bale_id === Number(id))

export default function register(r: Registry): void {
  r.any('/bale/api/bale/detail', ({ params, state, memberId }) => {
    const b = baleOf(params.bale_id)
    if (!b) return err('活动不存在')
    const data = goodsData()
    // One entry per goods, carrying its first SKU of the offer; the picker offers all its SKUs.
    const seen = new Set<number>()
    const entries: Rec[] = []
    for (const id of b.sku_ids) {
      const found = findSku(data, id, 0)
      if (!found || seen.has(found.goods.goods_id)) continue
      seen.add(found.goods.goods_id)
      const rec = goodsSkuRecord(state, memberId, found.goods, found.sku, data)
      const { bundling_list: _b, coupon_list: _c, ...entry } = rec
      entries.push({
        ...entry,
        goods_sku_spec_format: rec.goods_spec_format,
        sku_list: found.goods.skus.map((s: Rec) => {
          const { bundling_list: _sb, coupon_list: _sc, goods_content: _gc, ...one } = goodsSkuRecord(state, memberId, found.goods, s, data)
          return one
        }),
      })
    }
    return ok({ bale_id: b.bale_id, status: b.status, price: b.price, num: b.num, sku_ids: b.sku_ids.join(','), end_time: now() + b.end_offset, sku_list: entries })
  })

  registerPromotionCheckout(r, '/bale/api/ordercreate', {
    line(params) {
      const b = baleOf(params.bale_id)
      if (!b) return err('活动不存在')
      if (b.status !== 1) return err('活动未在进行中')
      let wanted: unknown
      try { wanted = JSON.parse(String(params.sku_list_json)) } catch { wanted = null }
      if (!Array.isArray(wanted) || !wanted.length) return err('请选择商品')
      const lines = []
      let total = 0
      for (const w of wanted as Rec[]) {
        const skuId = Number(w?.sku_id)
        const num = Number(w?.num)
        if (!b.sku_ids.includes(skuId)) return err('该规格未参与打包一口价活动')
        if (!Number.isInteger(num) || num < 1) return err('购买数量不正确')
        const found = findSku(goodsData(), skuId, 0)
        if (!found) return err('商品不存在')
        lines.push({ sku_id: skuId, num, unitCents: cents(found.sku.price) })
        total += num
      }
      if (total % b.num !== 0) return err(`请按${b.num}件的整数倍下单`)
      const full = lines.reduce((s, l) => s + l.unitCents * l.num, 0)
      return { lines, offCents: Math.max(0, full - (cents(b.price) * total) / b.num) }
    },
    created(order) { order.promotion_type_name = '打包一口价' },
  })
}
