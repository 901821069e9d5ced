/** The brand area page's behaviour: brands paged 20 at a time from `/api/goodsbrand/page`. */
import { ref, type Ref } from 'vue'
import { onLoad, onShareAppMessage } from '@/platform/router'
import { ask } from '@/common/request'
import { readId, redirectTo, showToast } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'

type Rec = Record<string, unknown>

/** A brand of `/api/goodsbrand/page`. */
export interface BrandEntry extends Rec {
  brand_id: number | string
  brand_name?: string
  image_url?: string
}
interface LoadingCoverRef { hide(): void }

export const BRAND_PAGE_SIZE = 20

/** The brand area page's state and operations. */
export function useBrandPage() {
  const siteId = ref(0)
  const brandList = ref<BrandEntry[]>([])
  const loaded = ref(false)
  const loadingCover = ref<LoadingCoverRef | null>(null) as Ref<LoadingCoverRef | null>

  onLoad((options) => {
    siteId.value = readId(options.site_id) ?? 0
  })

  async function getBrandList(page: PageHandle): Promise<void> {
    const r = await ask('/api/goodsbrand/page', { page_size: page.size, page: page.num, site_id: siteId.value })
    if (!r.body) {
      page.endErr()
      loadingCover.value?.hide()
      return
    }
    const res = r.body
    const data = res.data as Rec | null
    let rows: BrandEntry[] = []
    if (Number(res.code) === 0 && data) rows = Array.isArray(data.list) ? data.list : []
    else showToast({ title: res.message || '品牌加载失败，请稍后再试' })
    page.endSuccess(rows.length)
    if (page.num === 1) brandList.value = []
    brandList.value = brandList.value.concat(rows)
    loaded.value = true
    loadingCover.value?.hide()
  }

  function toDetail(item: Rec): void {
    void redirectTo('/pagesA/goods/list', { brand_id: item.brand_id })
  }

  onShareAppMessage(() => ({ title: '你想要的大牌都在这里', path: '/pages_tool/goods/brand' }))

  return { siteId, brandList, loaded, loadingCover, getBrandList, toDetail }
}
