/** The brand area page's behaviour: brands paged 20 at a time from `/api/goodsbrand/page`. */
import { ref, type Ref } from 'vue'
import { onLoad, onShareAppMessage } from '@/platform/router'
import { ask, type Envelope } from '@/common/request'
import { usePagedLoad } from '@/common/pagedRows'
import { readId, redirectTo, showToast } from '@/common/util'

type Rec = Record<string, unknown>

/** A brand of `/api/goodsbrand/page`. */
export interface BrandEntry extends Rec {
  brand_id: number | string
  brand_name?: string
  image_url?: string
}
/**
 * The part of the cover component that this page calls.
 */
interface LoadingCoverRef { hide(): void }

export const BRAND_PAGE_SIZE = 20

/** The brand area page's state and operations. */
export function useBrandPage() {
  const siteId = ref(0)
  const loadingCover = ref<LoadingCoverRef | null>(null) as Ref<LoadingCoverRef | null>
  // `siteId` is read anew for each request, so a page asked for after `onLoad` carries the id from
  // the address.
  const { list: brandList, answered: loaded, getData: getBrandList } = usePagedLoad<BrandEntry, Rec | null>(
    (page) => ask('/api/goodsbrand/page', { page_size: page.size, page: page.num, site_id: siteId.value }),
    {
      // Code 0 with data but no proper list counts as zero rows, silently. A refusal, or code 0
      // with null data, shows the server's message or the default text and also gives zero rows.
      rowsOf: (r) => {
        const res = r.body as Envelope<Rec | null>
        if (Number(res.code) === 0 && res.data) return Array.isArray(res.data.list) ? res.data.list : []
        showToast({ title: res.message || '品牌加载失败，请稍后再试' })
        return []
      },
      // The ref is null until the cover is mounted, hence the optional call.
      hide: () => loadingCover.value?.hide(),
    },
  )

  // A missing or unreadable `site_id` becomes 0, which is then sent as it is.
  onLoad((options) => {
    siteId.value = readId(options.site_id) ?? 0
  })

  function toDetail(item: Rec): void {
    void redirectTo('/pagesA/goods/list', { brand_id: item.brand_id })
  }

  onShareAppMessage(() => ({ title: '你想要的大牌都在这里', path: '/pages_tool/goods/brand' }))

  return { siteId, brandList, loaded, loadingCover, getBrandList, toDetail }
}
