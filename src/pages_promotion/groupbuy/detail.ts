/** The group-purchase detail's behaviour: the record, its end, its smallest quantity and the purchase. */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { usePromotionDetail, type PromotionGoods } from '@/common/promotionDetail'
import { readQueryIds } from '@/common/util'

export const GROUPBUY_ROUTE = '/pages_promotion/groupbuy/detail'

export type GroupbuyGoods = PromotionGoods & { rule?: string; goods_stock?: number | string }

/** The group purchase and variant of the query: `id` over `groupbuy_id`, `sku_id`; scene items `sku_id`, `groupbuy_id`, `id` (later items win). */
export function readGroupbuyQuery(query: Record<string, string | undefined>): { groupbuyId: number; skuId: number } {
  return readQueryIds(query, {
    groupbuyId: { query: ['groupbuy_id', 'id'], scene: ['groupbuy_id', 'id'] },
    skuId: { query: ['sku_id'], scene: ['sku_id'] },
  })
}

/** Goods without specs whose stock is below the smallest quantity cannot be bought. */
export function groupbuyShort(g: Partial<Pick<GroupbuyGoods, 'goods_stock' | 'buy_num' | 'sku_spec_format'>>): boolean {
  const specs = Array.isArray(g.sku_spec_format) ? g.sku_spec_format.length > 0 : !!g.sku_spec_format
  return Number(g.goods_stock) < Number(g.buy_num) && !specs
}

type Picker = { show(mode: string, cb?: () => void): void }

/** `groupbuyDetailMixin`. */
export function useGroupbuyDetail() {
  const pd = usePromotionDetail<GroupbuyGoods>({ goodsRoute: GROUPBUY_ROUTE, posterApi: '/groupbuy/api/goods/poster', type: 'groupbuy' })
  const groupbuyId = ref(0)
  const goodsSku = ref<Picker | null>(null)

  async function getGoodsSkuDetail(): Promise<GroupbuyGoods | null> {
    const querySku = pd.skuId.value
    const rec = await pd.loadGoods('/groupbuy/api/goods/detail', { groupbuy_id: groupbuyId.value }, {
      // A variant named by the query stays; otherwise the record's.
      prepare: () => { if (querySku) pd.skuId.value = querySku },
      shareQuery: () => 'groupbuy_id=' + groupbuyId.value + '&sku_id=' + pd.skuId.value,
      typeId: (r) => r.groupbuy_id,
      posterParams: () => ({ groupbuy_id: groupbuyId.value }),
    })
    if (!rec) return null
    pd.setShowPrice(rec.groupbuy_price)
    pd.loadingCover.value?.hide()
    return rec
  }

  function groupbuy(): void {
    if (!pd.loggedIn()) return
    goodsSku.value?.show('groupbuy')
  }

  onLoad((query) => {
    const q = readGroupbuyQuery(query)
    groupbuyId.value = q.groupbuyId
    pd.skuId.value = q.skuId
  })
  onShow(() => { void getGoodsSkuDetail() })

  return { ...pd, groupbuyId, goodsSku, getGoodsSkuDetail, groupbuy }
}
