/** Flash sale in the SKU picker: the flash price, the per-member number `num` (typing: `max_buy`), its checkout. */
import { savePrice } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { checkoutRoute, definePromotion, n, unitOf } from './descriptor'

export const seckill = definePromotion({
  mode: 'seckill',
  idField: 'seckill_id',
  list: { url: '/seckill/api/seckillgoods/goodsSku', fields: (g) => ({ seckill_id: g.seckill_id }) },
  price(sku) {
    sku.show_price = sku.seckill_price
    sku.save_price = savePrice(sku.price, sku.show_price)
  },
  // The cap replaces U only when it is below the stock: num 2 with stock 10 gives U 2, while num
  // 10 with stock 4 keeps the incoming bounds.
  bounds: (g, b) => (n(g.num) > 0 && n(g.num) < n(g.stock) ? { U: n(g.num), L: b.L } : b),
  capText: (g) => (n(g.num) > 0 ? '该商品每人限购' + n(g.num) + unitOf(g) : undefined),
  // With max_buy 3 a typed 5 becomes 3, and a typed 2 gives undefined, meaning this rule leaves it
  // alone.
  typed: (g, q) => (n(g.max_buy) > 0 && q > n(g.max_buy) ? n(g.max_buy) : undefined),
  checkout: {
    key: STORAGE_KEYS.seckillOrderCreateData,
    route: checkoutRoute('/pages_promotion/seckill/payment'),
    record: (g, sku_id, num) => ({ seckill_id: n(g.seckill_id), num, sku_id }),
  },
})
