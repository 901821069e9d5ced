/** Points exchange in the SKU picker: variants for goods exchanges only, a price in points, its checkout. */
import { moneyFixed } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { checkoutRoute, definePromotion, n } from './descriptor'

export const point = definePromotion({
  mode: 'point',
  idField: 'exchange_id',
  list: {
    url: '/pointexchange/api/goods/goodsSku',
    fields: (g) => ({ exchange_id: g.exchange_id, type: g.type }),
    // Only goods exchanges have variants to choose; coupons and balances have none.
    asks: (g) => n(g.type) === 1,
  },
  opening(g) {
    // An exchange without a stock count (a coupon) is not limited by one.
    if (n(g.stock) === -1) {
      g.pointCoupon = 1
      g.stock = 99999
    }
  },
  checkout: {
    key: STORAGE_KEYS.exchangeOrderCreateData,
    route: checkoutRoute('/pages_promotion/point/payment'),
    record: (g, sku_id, num) => ({ id: n(g.exchange_id), sku_id, num }),
  },
  confirmText: '立即兑换',
  // Priced in points (and the money on top), not in the goods' own price.
  priceLine(g) {
    const money = Number(g.pay_type) > 0 && Number(g.exchange_price) > 0 ? '+￥' + moneyFixed(g.exchange_price) : ''
    return `${g.point ?? 0}积分${money}`
  },
})
