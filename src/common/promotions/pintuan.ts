/** Team buying in the SKU picker: its list by team size, the team price, the ladder tiers, its checkout. */
import { savePrice } from '@/common/money'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { checkoutRoute, definePromotion, n, type SkuRecord } from './descriptor'

/** Team price of a record for its tier. */
export function pintuanPrice(rec: SkuRecord | null | undefined): unknown {
  if (!rec) return undefined
  const field = rec.pintuan_num_field
  if (rec.pintuan_type === 'ordinary' || field === 'pintuan_num') return rec.pintuan_price
  if (field === 'pintuan_num_2') return rec.pintuan_price_2
  if (field === 'pintuan_num_3') return rec.pintuan_price_3
  return undefined
}

/** The team price rule of a SKU (team buys and rebate team buys): the opener's price while the record opens a team. */
export function teamSkuPrice(sku: SkuRecord, goods: SkuRecord): void {
  sku.show_price = n(goods.group_id) === 0 ? sku.promotion_price : sku.pintuan_price
  sku.save_price = savePrice(sku.price, sku.show_price)
}

export const pintuan = definePromotion({
  mode: 'pintuan',
  idField: 'pintuan_id',
  list: {
    url: '/pintuan/api/goods/goodsSku',
    fields: (g) => ({ pintuan_id: g.pintuan_id, pintuan_num: g[g.pintuan_num_field || 'pintuan_num'] }),
  },
  price(sku, goods) {
    teamSkuPrice(sku, goods)
    sku.pintuan_num_field = goods.pintuan_num_field
  },
  bounds: (g, b) => ({ U: Math.min(n(g.buy_num), n(g.stock)), L: b.L }),
  typed: (g, q) => (q > n(g.buy_num) ? n(g.buy_num) : undefined),
  opening: (g) => (n(g.pintuan_id) ? { limitNumber: n(g.buy_num) } : undefined),
  checkout: {
    key: STORAGE_KEYS.pintuanOrderCreateData,
    route: checkoutRoute('/pages_promotion/pintuan/payment'),
    record(g, _skuId, num) {
      const groupId = n(g.group_id)
      const data: Record<string, number | string> = { pintuan_goods_id: n(g.id), group_id: groupId, num }
      // A ladder team opened here names the team size it is opened for.
      if (g.pintuan_type === 'ladder' && groupId === 0) {
        data.extend = JSON.stringify({ pintuan_num: n(g[g.pintuan_num_field || 'pintuan_num']) })
      }
      return data
    },
  },
  shownPrice: (g) => (g.pintuan_id ? { value: pintuanPrice(g) ?? g.show_price } : null),
  laddered: (g) => g.pintuan_type === 'ladder',
})
