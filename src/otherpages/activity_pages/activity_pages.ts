/**
 * The reward-list activity page: the home layout's image advert over a searchable, paged list of
 * reward goods from `/api/activity/rewardList`.
 */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/router'
import { ask } from '@/common/request'
import { pageLang } from '@/common/lang'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import { redirectTo } from '@/common/util'
import { goodsCardView, goodsFallbackPicture, type GoodsCardRow, type GoodsCardView } from '@/common/goodsCard'
import { parseLayout, type ComponentRecord } from '@/common/diy/records'

export const ROUTE = 'otherpages/activity_pages/activity_pages'
const text = pageLang(ROUTE)

/** A reward row as the card draws it. */
export interface RewardRow extends GoodsCardRow {
  goods_id?: number | string
  goods_name?: string
  sale_num?: number | string
}
export type RewardCard = RewardRow & { card: GoodsCardView }

interface ListRefs { refresh(): void }

/** The last ImageAds record of a layout answer's `value`, or null when it holds none. */
export function lastImageAds(value: unknown): ComponentRecord | null {
  const parsed = parseLayout(value)
  if (!parsed.ok) return null
  const ads = parsed.layout.value.filter((r) => r.componentName === 'ImageAds')
  return ads.length ? ads[ads.length - 1] : null
}

export function useActivityPage() {
  // The home layout's ImageAds record; null until one arrived.
  const data = shallowRef<ComponentRecord | null>(null)
  const searchtext = ref('')
  const mescroll = ref<ListRefs | null>(null)
  // Pages of one keyword share a round; a new first page makes the answers still on their way stale.
  const { list: goodsList, answered: loaded, getData: getGoodsList } = usePagedLoad<RewardCard>(
    (page) => ask<{ list?: unknown } | null>('/api/activity/rewardList', {
      page: page.num,
      page_size: page.size,
      // The activity is not named by anything the page is given.
      id: '',
      keyword: searchtext.value,
    }),
    {
      rowsOf: (res) => {
        const fallback = goodsFallbackPicture()
        return pageRows<RewardRow>(res).filter((r) => r && typeof r === 'object').map((r) => ({ ...r, card: goodsCardView(r, fallback) }))
      },
    },
  )

  async function getDiyInfo(): Promise<void> {
    const res = await ask<{ value?: unknown } | null>('/api/diyview/info', { name: 'DIY_VIEW_INDEX' })
    if (!res.ok || !res.data || !res.data.value) return
    const ads = lastImageAds(res.data.value)
    if (ads) data.value = ads
  }

  /** The search key was pressed: the list starts again from page 1 with the field's text. */
  function search(value: string): void {
    searchtext.value = String(value ?? '').slice(0, 50)
    mescroll.value?.refresh()
  }

  /** The field was left: a changed text starts the list again (after the search key it already has). */
  function searchOnBlur(value: string): void {
    if (String(value ?? '').slice(0, 50) !== searchtext.value) search(value)
  }

  function toDetail(row: RewardRow): void {
    if (row.goods_id === undefined || row.goods_id === null || row.goods_id === '') return
    void redirectTo('/pagesA/goods/detail', { goods_id: row.goods_id })
  }

  function soldText(row: RewardRow): string {
    return text('sold') + String(row.sale_num ?? 0)
  }

  onLoad(() => {
    void getDiyInfo()
  })

  return { data, goodsList, searchtext, loaded, mescroll, getDiyInfo, getGoodsList, search, searchOnBlur, toDetail, soldText }
}
