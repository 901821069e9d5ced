/** Presale in the SKU picker: the per-member number `presale_num`, the final payment shown, its deposit checkout. */
import { compareMoney, moneyFixed, subMoney } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { checkoutRoute, definePromotion, n, unitOf, type SkuRecord } from './descriptor'

/** Final payment of a presale, never below 0. */
export function presaleBalance(goods: SkuRecord): string {
  // A member price of 0, empty or non-numeric falls back to the goods price: '0' with price
  // '100.10' and presale_price '20.05' leaves 80.05.
  const base = n(goods.member_price) > 0 ? goods.member_price : goods.price
  const d = subMoney(base, goods.presale_price)
  // A presale price above the base gives a negative difference, shown as 0: 50.00 less 60 becomes
  // 0.00.
  return moneyFixed(compareMoney(d, 0) > 0 ? d : 0)
}

export const presale = definePromotion({
  mode: 'presale',
  idField: 'presale_id',
  list: { url: '/presale/api/goods/goodsSku', fields: (g) => ({ presale_id: g.presale_id }) },
  // The lower of the member cap and the stock wins: presale_num 5 with stock 3 gives U 3. Without
  // a positive presale_num the goods' own bounds pass through unchanged.
  bounds: (g, b) => (n(g.presale_num) > 0 ? { U: Math.min(n(g.presale_num), n(g.stock)), L: b.L } : b),
  capText: (g) => (n(g.presale_num) > 0 ? '该商品每人限购' + n(g.presale_num) + unitOf(g) : undefined),
  typed: (g, q) => (n(g.presale_num) > 0 && q > n(g.presale_num) ? n(g.presale_num) : undefined),
  checkout: {
    key: STORAGE_KEYS.presaleOrderCreateData,
    route: checkoutRoute('/pages_promotion/presale/payment'),
    record: (g, sku_id, num) => ({ presale_id: n(g.presale_id), sku_id, num }),
  },
  priceNote: (g) => (g.presale_id ? { label: '尾款', amount: presaleBalance(g) } : null),
})
