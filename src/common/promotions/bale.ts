/** Bale offers in the SKU picker: the offer carries its list; a SKU outside the offer cannot be chosen; the host takes the choice. */
import { definePromotion, type SkuRecord } from './descriptor'

export const BALE_REFUSAL = '该规格未参与打包一口价活动'

/** True when the SKU takes part in the offer. */
export function inBale(goods: SkuRecord, skuId: unknown): boolean {
  const ids = Array.isArray(goods.activity_sku_ids) ? goods.activity_sku_ids.map(String) : []
  return ids.includes(String(skuId))
}

export const bale = definePromotion({
  mode: 'bale',
  idField: 'bale_id',
  list: { carried: true },
  opening: () => ({ number: 1 }),
  handsToHost: true,
  skuRefusal: (g, skuId) => (inBale(g, skuId) ? null : BALE_REFUSAL),
  confirmText: '确定',
  soldOutShown: false,
})
