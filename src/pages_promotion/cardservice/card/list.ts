/** The card goods for sale, page by page; a tap opens the goods. */
import { ask, failureText } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import { usePagedLoad } from '@/common/pagedRows'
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
  // The empty state waits for each answer; a lost page ends with the list's retry line.
  const { list, answered: isEmpty, getData } = usePagedLoad<CardGoods, unknown>(async (page) => {
    const res = await ask<unknown>('/cardservice/api/card/getcardlistbytype', { page: page.num, page_size: page.size })
    if (!res.ok && !res.body) showToast({ title: failureText(res) })
    return res
  }, {
    rowsOf: (res) => {
      if (res.ok && res.code === 0) return valuesInOrder<CardGoods>(res.data).filter((r) => !!r && typeof r === 'object')
      showToast({ title: res.ok ? res.body.message : res.message })
      return []
    },
    hide: o.hideCover,
    resetAnswered: true,
  })

  function toDetail(row: CardGoods): void {
    void redirectTo('/pagesA/goods/detail', { goods_id: row.goods_id })
  }

  return { list, isEmpty, getData, toDetail }
}
