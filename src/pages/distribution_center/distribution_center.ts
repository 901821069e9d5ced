/** The distribution zone: the zone goods page by page, searched by keyword. */
import { ref } from 'vue'
import { usePagedRows } from '@/common/pagedRows'
import { redirectTo } from '@/common/util'
import type { Amount, Flag, Num } from '@/common/records'

export interface ZoneGoods {
  goods_id: Num
  goods_name: string
  goods_image?: string
  market_price?: Amount
  market_price_show?: Flag
  price?: Amount
  stock?: Num
}

export const SEARCH_MAX = 50

export function useDistributionZone(mescroll: () => { refresh(): void } | null) {
  /** follows the input as the member types; a page loaded by scrolling sends it as it stands */
  const searchtext = ref('')
  const rows = usePagedRows<ZoneGoods>('/api/goodssku/page', () => ({ keyword: searchtext.value, is_fenxiao: 1 }))

  /** A confirmed or left search: the text as given, the list again from page 1. */
  function search(value: string): void {
    searchtext.value = String(value ?? '').slice(0, SEARCH_MAX)
    mescroll()?.refresh()
  }

  function toDetail(g: ZoneGoods): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: g.goods_id })
  }

  return { searchtext, goodsList: rows.list, answered: rows.answered, getGoodsList: rows.getData, search, toDetail }
}
