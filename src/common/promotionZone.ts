/**
 * The promotion zone page: the list page of one promotion (team buy, rebate team buy, bargain,
 * presale, flash sale, group purchase, topics). It runs the add-on gate, takes the page's inviter,
 * reads the zone's background colour and answers the paged list page by page.
 */
import { computed, ref, watch } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { useAddonGate } from './addonGate'
import { usePageCommon } from './pageCommon'
import { ask } from './request'
import { usePagedLoad } from './pagedRows'
import { bindSourceMember, getDefaultImage, img, showToast, storeSourceMember } from './util'
import type { OpenRecord } from './records'

/** Rows a page of every zone list. */
export const ZONE_PAGE_SIZE = 10

/** What the paged list hands the page: the page wanted, and where the page answers. */
export interface ZonePage {
  num: number
  size: number
  endSuccess(rows: number): void
  endErr(): void
}

export interface PromotionZoneOptions<R = OpenRecord> {
  /** the add-on flag of the promotion ("pintuan", "seckill" ...) */
  addon: string
  /** the gate's notice when the add-on is off */
  offText: string
  /** the page path of the zone's goods */
  url: string
  /** `name` of the zone configuration; without one the zone keeps its default background */
  zoneName?: string
  /** request fields besides `page` and `page_size` */
  params?: () => OpenRecord
  /** what the rows belong to (a flash-sale slot): an answer that arrives after it changed is dropped */
  answerKey?: () => unknown
  /** makes a received row ready for the view, at the answer's server time */
  map?: (row: R, timestamp: number) => R
}

type Cover = { hide(): void; show(): void }

/** The zone behaviour; rows are kept in `dataList` in the server's order. */
export function usePromotionZone<R = OpenRecord>(o: PromotionZoneOptions<R>) {
  const common = usePageCommon()
  useAddonGate(o.addon, o.offText)
  const bgColor = ref('')
  const loadingCover = ref<Cover | null>(null)
  const addonOn = computed(() => {
    const flags = common.addonIsExist.value as Record<string, unknown> | ''
    return !!flags && Number(flags[o.addon]) === 1
  })

  async function getZoneConfig(): Promise<void> {
    if (!o.zoneName) return
    const r = await ask<{ bg_color?: string } | null>('/api/config/promotionZoneConfig', { name: o.zoneName })
    if (r.ok && r.data && typeof r.data.bg_color === 'string') bgColor.value = r.data.bg_color
  }

  /** Rows whose picture failed to load, by index (the default goods picture stands in). */
  const failed = ref<Record<number, boolean>>({})

  /** The first picture of a row in the mid size; the default goods picture when there is none or it failed. */
  function goodsImg(index: number, pictures: unknown): string {
    if (failed.value[index] || !pictures) return getDefaultImage().goods
    return img(String(pictures).split(',')[0], { size: 'mid' })
  }

  function imgError(index: number): void {
    failed.value = { ...failed.value, [index]: true }
  }

  const { list: dataList, answered, getData, drop } = usePagedLoad<R, { list?: R[] } | null>(
    (page) => ask(o.url, { page: page.num, page_size: page.size, ...(o.params?.() ?? {}) }),
    {
      rowsOf: (r, page) => {
        let rows: R[] = []
        if (r.ok && r.code === 0 && r.data && Array.isArray(r.data.list)) rows = r.data.list
        else showToast({ title: r.body?.message })
        if (o.map) rows = rows.map((row) => o.map!(row, Number(r.body?.timestamp) || 0))
        if (page.num === 1) failed.value = {}
        return rows
      },
      hide: () => loadingCover.value?.hide(),
    },
  )
  // The list has started again for what is selected now: the answers still on their way are someone else's.
  if (o.answerKey) watch(o.answerKey, drop, { flush: 'sync' })

  onLoad((query) => storeSourceMember(query))
  onShow(() => {
    void bindSourceMember()
    void getZoneConfig()
  })

  return { common, dataList, bgColor, answered, addonOn, loadingCover, getZoneConfig, getData, goodsImg, imgError }
}
