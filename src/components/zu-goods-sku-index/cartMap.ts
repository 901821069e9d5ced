/**
 * The goods cart map of the quick add-to-cart controller and the one-tap
 * quantity rule, kept apart from the view.
 */
import { ordinaryPrice } from '@/components/zu-goods-sku/sku'
import type { CartListEntry, GoodsListRow, SkuRecord } from '@/common/records'

/** A goods row as a quick add reads it (list rows, block rows). */
export type CartGoods = Partial<GoodsListRow>

/** A goods of the map: its units in the cart, and its cart rows under "sku_" + sku id. */
export interface GoodsCartEntry {
  num: number
  [sku: `sku_${string}`]: CartListEntry
}

/** "goods_" + goods id -> { num, "sku_" + sku id: cart row }. */
export type GoodsCartMap = Record<string, GoodsCartEntry>

/** The map key of a SKU's cart row. */
export const skuKey = (skuId: unknown) => `sku_${String(skuId)}` as const

/** Regroups the store's cart rows per goods. */
export function buildCartMap(cartList: Record<string, CartListEntry> | null | undefined): GoodsCartMap {
  const map: GoodsCartMap = {}
  for (const row of Object.values(cartList ?? {})) {
    if (!row || typeof row !== 'object') continue
    const key = 'goods_' + row.goods_id
    const units = Number(row.num) || 0
    if (map[key]) {
      map[key][skuKey(row.sku_id)] = row
      map[key].num = (Number(map[key].num) || 0) + units
    } else {
      const entry: GoodsCartEntry = { num: units }
      entry[skuKey(row.sku_id)] = row
      map[key] = entry
    }
  }
  return map
}

/** The outcome of one tap on the add button of a goods without specs. */
export type OneTap = { ok: true; num: number } | { ok: false; message: string }

/** The new total of the line after one tap: the larger of its quantity and `min_buy`, plus one, within stock and limit. */
export function oneTap(map: GoodsCartMap, item: CartGoods): OneTap {
  const line = map['goods_' + item.goods_id]?.[skuKey(item.sku_id)]
  const current = line ? Number(line.num) || 0 : 0
  const minBuy = Number(item.min_buy) > 0 ? Number(item.min_buy) : 0
  const num = Math.max(current, minBuy) + 1
  if (num > parseInt(String(item.stock ?? 0), 10) || !Number.isFinite(parseInt(String(item.stock ?? 0), 10))) {
    return { ok: false, message: '商品库存不足' }
  }
  if (Number(item.is_limit) && Number(item.max_buy) && num > Number(item.max_buy)) {
    return { ok: false, message: '该商品每人限购' }
  }
  return { ok: true, num }
}

/** Puts the new total into the map at once, creating the goods entry and the line when missing. */
export function raiseLine(map: GoodsCartMap, item: CartGoods, num: number): CartListEntry {
  const key = 'goods_' + item.goods_id
  const sku = skuKey(item.sku_id)
  if (!map[key]) map[key] = { num }
  const line = map[key][sku]
  if (line) {
    line.num = num
    return line
  }
  const fresh = { cart_id: 0, goods_id: item.goods_id, sku_id: item.sku_id, num }
  map[key][sku] = fresh
  return fresh
}

function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (v === undefined || v === null || v === '') return []
  return String(v).split(',')
}

function parse(v: unknown): unknown {
  if (typeof v !== 'string' || v === '') return v
  try {
    return JSON.parse(v)
  } catch {
    return v
  }
}

/** Shapes the goods record of a goods with specs for the SKU picker. */
export function shapeGoodsRecord(data: SkuRecord, timestamp: unknown): SkuRecord {
  const rec: SkuRecord = { ...data }
  if (!rec.unit) rec.unit = '件'
  rec.sku_images = splitList(rec.sku_images)
  if (rec.goods_spec_format && rec.goods_image) {
    rec.goods_image = splitList(rec.goods_image)
    rec.sku_images = [...rec.goods_image, ...rec.sku_images]
  }
  if (rec.sku_spec_format) rec.sku_spec_format = parse(rec.sku_spec_format) as SkuRecord['sku_spec_format']
  if (rec.goods_spec_format) rec.goods_spec_format = parse(rec.goods_spec_format) as SkuRecord['goods_spec_format']
  ordinaryPrice(rec, timestamp)
  return rec
}
