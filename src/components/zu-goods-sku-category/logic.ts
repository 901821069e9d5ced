/** The SKU records of the variant popup of the category page. */
import { ordinaryPrice, type SkuRecord } from '@/components/zu-goods-sku/sku'

/**
 * The SKUs of a goods by `sku_<id>`, from the answer's list: their spec lists parsed from their
 * JSON texts and their shown price set for the answer's time. A damaged spec list draws as none.
 */
export function skuMapOf(list: unknown[], timestamp: unknown): Record<string, SkuRecord> {
  const map: Record<string, SkuRecord> = {}
  for (const rec of list as SkuRecord[]) {
    if (!rec || typeof rec !== 'object') continue
    for (const k of ['sku_spec_format', 'goods_spec_format'] as const) {
      if (typeof rec[k] === 'string' && rec[k]) {
        try { rec[k] = JSON.parse(rec[k]) } catch { /* drawn as none */ }
      }
    }
    ordinaryPrice(rec, timestamp)
    map['sku_' + rec.sku_id] = rec
  }
  return map
}
