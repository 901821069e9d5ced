/**
 * The goods detail record request, shared by the route (which asks it beside the page's code,
 * so the page first draws with its record) and the page (which asks it again on later shows).
 * Kept apart from the page's logic so the route table carries only this.
 */
import { ask, type Result } from '@/common/request'
import { readId, sceneId } from '@/common/util'
import type { Q } from '@/platform/types'
import type { GoodsSkuDetail } from '@/common/goods_detail_base'

/** `data` of `/api/goodssku/detail`. */
export interface DetailAnswer {
  goods_sku_detail?: GoodsSkuDetail
}

export interface DetailIds { skuId: number; goodsId: number }

/** The SKU and goods a detail address names; a scene's goods id wins over `goods_id`. */
export function detailIds(query: Q): DetailIds {
  const fromScene = sceneId(query.scene, 'goods_id')
  return { skuId: readId(query.sku_id) ?? 0, goodsId: fromScene ?? readId(query.goods_id) ?? 0 }
}

export function askDetail(ids: DetailIds): Promise<Result<DetailAnswer | null>> {
  return ask<DetailAnswer | null>('/api/goodssku/detail', { sku_id: ids.skuId, goods_id: ids.goodsId })
}

/** The route's preload: the record of the address's goods, with the ids it was asked for. */
export function preloadDetail(query: Q): Promise<{ ids: DetailIds; answer: Result<DetailAnswer | null> }> {
  const ids = detailIds(query)
  return askDetail(ids).then((answer) => ({ ids, answer }))
}
