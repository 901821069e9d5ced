/** The card goods for sale, page by page; a tap opens the goods. */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'
import { valuesInOrder } from './card'

export const CARD_GOODS_PAGE_SIZE = 10

export interface CardGoods {
  goods_id: number | string
  goods_name?: string
  goods_image?: string
  price?: string | number
  sale_num?: number | string
  [k: string]: unknown
}

export function useCardGoodsList(o: { hideCover(): void }) {
  const list = ref<CardGoods[]>([])
  const isEmpty = ref(false)

  async function getData(page: PageHandle): Promise<void> {
    isEmpty.value = false
    const res = await ask<unknown>('/cardservice/api/card/getcardlistbytype', { page: page.num, page_size: page.size })
    // A lost page ends with the list's retry line.
    if (!res.ok && !res.body) {
      showToast({ title: failureText(res) })
      page.endErr()
      o.hideCover()
      return
    }
    isEmpty.value = true
    let rows: CardGoods[] = []
    if (res.ok && res.code === 0) rows = valuesInOrder<CardGoods>(res.data).filter((r) => !!r && typeof r === 'object')
    else showToast({ title: res.ok ? res.body.message : res.message })
    page.endSuccess(rows.length)
    list.value = page.num === 1 ? rows : list.value.concat(rows)
    o.hideCover()
  }

  function toDetail(row: CardGoods): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: row.goods_id })
  }

  return { list, isEmpty, getData, toDetail }
}
