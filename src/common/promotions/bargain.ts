/**
 * Bargains in the SKU picker: the floor price and the bargain stock, one piece, and a launch
 * instead of a checkout; the launch's detail page hands the launch over to the checkout.
 */
import { ask } from '@/common/request'
import { createdId } from '@/common/created'
import { savePrice } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { checkoutRoute, definePromotion, n } from './descriptor'

export const bargain = definePromotion({
  mode: 'bargain',
  idField: 'bargain_id',
  list: { url: '/bargain/api/goods/goodsSku', fields: (g) => ({ bargain_id: g.bargain_id }) },
  price(sku) {
    sku.show_price = n(sku.bargain_id) > 0 ? sku.floor_price : sku.price
    sku.stock = sku.bargain_stock
    sku.save_price = savePrice(sku.price, sku.show_price)
  },
  bounds: (_g, b) => ({ U: 1, L: b.L }),
  typed: () => 1,
  opening: (g) => (n(g.bargain_id) ? { number: 1, minNumber: 1 } : undefined),
  checkout: {
    key: STORAGE_KEYS.bargainOrderCreateData,
    route: checkoutRoute('/pages_promotion/bargain/payment'),
  },
  async launch(g) {
    const r = await ask('/bargain/api/bargain/launch', { id: g.id })
    if (!r.body) {
      showToast({ title: r.message })
      return
    }
    const launchId = createdId(r.body.data)
    if (r.code === 0 && launchId) {
      void redirectTo('/pages_promotion/bargain/detail', { b_id: g.bargain_id, l_id: launchId }, 'redirectTo')
    } else {
      // A success that names no launch has nothing to show either.
      showToast({ title: r.code === 0 ? '发起砍价失败，请稍后再试' : String(r.body.message ?? '') })
    }
  },
  confirmText: '发起砍价',
})
