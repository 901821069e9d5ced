/** Group purchase in the SKU picker: one price for every SKU, at least `buy_num` pieces, its checkout. */
import { savePrice } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { checkoutRoute, definePromotion, n, type SkuRecord } from './descriptor'

/** The quantity starts at the smallest group purchase when the stock allows it. */
function fromBuyNum(g: SkuRecord): { number: number; minNumber: number } | undefined {
  return n(g.stock) > n(g.buy_num) ? { number: n(g.buy_num), minNumber: n(g.buy_num) } : undefined
}

export const groupbuy = definePromotion({
  mode: 'groupbuy',
  idField: 'groupbuy_id',
  list: { url: '/groupbuy/api/goods/goodsSku', fields: (g) => ({ groupbuy_id: g.groupbuy_id }) },
  price(sku, goods) {
    sku.show_price = goods.groupbuy_price
    sku.save_price = savePrice(sku.price, sku.show_price)
  },
  bounds: (g) => ({ U: n(g.stock), L: n(g.buy_num) }),
  typed: (g, q) => (q < n(g.buy_num) ? 1 : undefined),
  opening: (g) => (n(g.groupbuy_id) ? fromBuyNum(g) : undefined),
  listed: fromBuyNum,
  checkout: {
    key: STORAGE_KEYS.groupbuyOrderCreateData,
    route: checkoutRoute('/pages_promotion/groupbuy/payment'),
    record: (g, sku_id, num) => ({ groupbuy_id: n(g.groupbuy_id), sku_id, num }),
  },
})
