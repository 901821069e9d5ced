/** The topic page: the topic's banner and colour and its goods, page by page. */
import { ref } from 'vue'
import { navigateBack, onLoad, onReady, usePageTimers } from '@/platform/router'
import { usePagedLoad, listRows, type RowsPage } from '@/common/pagedRows'
import { ask, type Result } from '@/common/request'
import { readId, redirectTo } from '@/common/util'

/** A goods row of a topic. */
export interface TopicGoodsRow {
  /**
   * Sent to the goods detail as `id`, which it uses as the topic goods id, not the topic's.
   */
  id: number
  sku_image?: string
  sku_name?: string
  topic_price?: number | string
  price?: number | string
  market_price?: number | string
  market_price_show?: number | string
  sale_show?: number | string
  sale_num?: number | string
  unit?: string
}

/**
 * Banner and colour arrive with every page of goods, not from a request of their own.
 */
interface TopicAnswer {
  topic_adv?: string
  bg_color?: string
  list?: TopicGoodsRow[]
}

type Cover = { hide(): void }

/** The topic page's behaviour. */
export function useTopicDetail() {
  const timers = usePageTimers()
  const topicId = ref(0)
  const topicAdv = ref('')
  // Holds until the first successful answer replaces it.
  const bgColor = ref('#f7f7f7')
  const loadingCover = ref<Cover | null>(null)

  // `topicId` is read at each call, so `getData` must not run before `onLoad` has set it.
  const paged = usePagedLoad<TopicGoodsRow>(
    (page: RowsPage) => ask<TopicAnswer | null>('/topic/api/topicgoods/page', { topic_id: topicId.value, page_size: page.size, page: page.num }),
    {
      // Besides returning the rows, this copies banner and colour from a good answer; a failed one
      // leaves both as they were.
      rowsOf: (res) => {
        const r = res as Result<TopicAnswer | null>
        if (r.ok && r.code === 0 && r.data) {
          topicAdv.value = String(r.data.topic_adv ?? '')
          // An empty colour too: the page then has none.
          bgColor.value = String(r.data.bg_color ?? '')
        }
        return listRows(r)
      },
      hide: () => loadingCover.value?.hide(),
    },
  )

  function toGoodsDetail(row: TopicGoodsRow): void {
    void redirectTo('/pages_promotion/topics/goods_detail', { id: row.id })
  }

  onLoad((query) => {
    const id = readId(query.topic_id)
    if (id === undefined) {
      // Without a topic id there is nothing to list. The catch keeps a failed step back from
      // becoming an unhandled rejection.
      void navigateBack({ delta: 1 }).catch(() => {})
      return
    }
    topicId.value = id
  })
  onReady(() => {
    // Lifts the cover after a second even when no answer has come yet.
    timers.setTimeout(() => loadingCover.value?.hide(), 1000)
  })

  return { topicId, topicAdv, bgColor, loadingCover, dataList: paged.list, answered: paged.answered, getData: paged.getData, toGoodsDetail }
}
