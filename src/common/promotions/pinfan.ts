/** Rebate team buying in the SKU picker: the rebate list (whatever ids the record carries), the team price, its checkout. */
import { STORAGE_KEYS } from '@/common/storageKeys'
import { checkoutRoute, definePromotion, has, n, type SkuRecord } from './descriptor'
import { teamSkuPrice } from './pintuan'

/** The rebate promotion of a record: its `pinfan_id`, else the `pintuan_id` a rebate goods record carries. */
export function rebateId(goods: SkuRecord | null | undefined): unknown {
  const g = goods ?? {}
  return has(g.pinfan_id) ? g.pinfan_id : g.pintuan_id
}

export const pinfan = definePromotion({
  mode: 'pinfan',
  idField: 'pinfan_id',
  list: {
    url: '/pinfan/api/goods/goodsSku',
    fields: (g) => ({ pintuan_id: rebateId(g) }),
    // A rebate goods record carries its id as `pintuan_id`: read by the record, it would be a team buy.
    claimedByMode: true,
  },
  price: teamSkuPrice,
  opening: (g) => ({ limitNumber: n(g.buy_num) }),
  checkout: {
    key: STORAGE_KEYS.pinfanOrderCreateData,
    route: checkoutRoute('/pages_promotion/pinfan/payment'),
    record: (g, _skuId, num) => ({ pintuan_goods_id: n(g.id), group_id: n(g.group_id), num }),
  },
})
