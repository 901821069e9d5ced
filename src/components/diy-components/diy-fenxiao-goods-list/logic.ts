/** Distribution goods block: the request of its goods and the follow marks. */
import type { ComponentRecord } from '@/common/diy/records'

/** A row of `/fenxiao/api/goods/page` as the block reads it. */
export interface FenxiaoBlockGoods {
  goods_id: number | string
  sku_id?: number | string
  sku_name?: string
  goods_image?: string
  discount_price?: number | string
  commission_money?: number | string
  is_collect?: number | string
  collect_id?: number | string
}

/** The fields of the block's goods request by its `sources`. */
export function fenxiaoGoodsFields(rec: ComponentRecord): Record<string, unknown> {
  const fields: Record<string, unknown> = { page: 1, page_size: rec.count ?? '' }
  if (rec.sources === 'category') {
    fields.category_id = rec.categoryId ?? ''
    fields.category_level = 1
  } else if (rec.sources === 'diy') {
    fields.page_size = 0
    fields.goods_id_arr = Array.isArray(rec.goodsId) ? rec.goodsId.join(',') : String(rec.goodsId ?? '')
  }
  return fields
}

/** True when the member follows the goods. */
export function followed(g: Pick<FenxiaoBlockGoods, 'is_collect'>): boolean {
  return Number(g.is_collect) === 1
}
