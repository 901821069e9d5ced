/** The browsing history: the goods looked at, under day headers, with a mode to delete several records at once. */
import { computed, ref } from 'vue'
import { ask } from '@/common/request'
import { getDefaultImage, redirectTo, showToast } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'
import { usePagedLoad } from '@/common/pagedRows'
import type { GoodsCardRow } from '@/common/goodsCard'

export const FOOTPRINT_ROUTE = '/pages_tool/member/footprint'

/** A history record. */
export interface BrowseRow extends GoodsCardRow {
  id: number | string
  goods_id: number | string
  goods_name?: string
  browse_time?: number | string
  promotion_type?: number | string
  sale_show?: number | string
  sale_num?: number | string
  unit?: string
}

function isRow(r: unknown): r is BrowseRow {
  return !!r && typeof r === 'object' && 'id' in r
}

/** The day of a visit in local time, as "2024/05/03". */
export function dayOf(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

/** The header over the record at `index`: its day, unless an earlier record falls on the same day. */
export function dayHeader(list: readonly BrowseRow[], index: number): string {
  const day = dayOf(list[index]?.browse_time)
  for (let i = 0; i < index; i++) if (dayOf(list[i].browse_time) === day) return ''
  return day
}

/** The sales line, or "" when the record hides its sales. */
export function saleText(r: BrowseRow): string {
  if (!Number(r.sale_show)) return ''
  return `已售${r.sale_num ?? 0}${r.unit ? r.unit : '件'}`
}

export function useFootprint(opts: { hideCover(): void }) {
  const manage = ref(false)
  const idArr = ref<Array<BrowseRow['id']>>([])
  const isSub = ref(false)
  let handle: PageHandle | null = null
  // The empty note waits for the first answer.
  const { list: goodsList, answered, getData: load } = usePagedLoad<BrowseRow, { list?: unknown }>(
    (page) => ask<{ list?: unknown }>('/api/goodsbrowse/page', { page: page.num, page_size: page.size }),
    {
      rowsOf: (res) => {
        if (res.ok && res.code === 0 && res.data && typeof res.data === 'object' && Array.isArray(res.data.list)) return res.data.list.filter(isRow)
        showToast({ title: res.ok ? res.body.message : res.message })
        return []
      },
      hide: opts.hideCover,
    },
  )

  function getListData(page: PageHandle): Promise<void> {
    handle = page
    return load(page)
  }

  const noneSelected = computed(() => idArr.value.length === 0)
  const allSelected = computed(() => goodsList.value.length > 0 && idArr.value.length === goodsList.value.length)

  function manageFootprint(): void {
    manage.value = !manage.value
  }

  function singleElection(r: BrowseRow): void {
    const at = idArr.value.indexOf(r.id)
    if (at >= 0) idArr.value.splice(at, 1)
    else idArr.value.push(r.id)
  }

  function allElection(): void {
    idArr.value = allSelected.value ? [] : goodsList.value.map((r) => r.id)
  }

  async function deleteFootprint(): Promise<void> {
    if (!idArr.value.length) {
      showToast({ title: '请选择要删除的数据！' })
      return
    }
    if (isSub.value) return
    isSub.value = true
    // Released on every outcome: a lost answer must not lock the delete for the rest of the visit.
    const res = await ask('/api/goodsbrowse/delete', { id: idArr.value.join(',') })
    isSub.value = false
    if (res.ok) {
      idArr.value = []
      handle?.resetUpScroll()
    } else {
      showToast({ title: res.message })
    }
  }

  function toDetail(r: BrowseRow): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: r.goods_id })
  }

  function imgError(index: number): void {
    const r = goodsList.value[index]
    if (r) r.goods_image = getDefaultImage().goods
  }

  return {
    goodsList, manage, idArr, isSub, answered, noneSelected, allSelected,
    getListData, manageFootprint, singleElection, allElection, deleteFootprint, toDetail, imgError,
  }
}
