/** The use records of one card; a use through an order opens that order. */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { getDefaultImage, readId, redirectTo, showToast } from '@/common/util'
import { hasToken } from '@/common/storageKeys'
import { MY_CARD_ROUTE, NO_CARD_ID_MS, NO_CARD_ID_TEXT } from './card'

export const CARD_RECORD_ROUTE = '/pages_promotion/cardservice/card/card_record'

export interface UseRecord {
  type?: string
  order_id?: number | string
  sku_name?: string
  sku_image?: string
  num?: number | string
  create_time?: number | string
  [k: string]: unknown
}

/**
 * The page supplies the cover, the delayed calls and the login through `o`. `load` ends in one of
 * three ways: records in `list`, a text in `failed` that `retry` can clear, or a message or login
 * that leads off the page.
 */
export function useCardRecords(o: { hideCover(): void; showCover(): void; later(fn: () => void, ms: number): void; openLogin(route: string): void }) {
  const cardId = ref(0)
  const list = ref<UseRecord[]>([])
  const loaded = ref(false)
  /** why the records did not come ('' while they are asked or once they came) */
  const failed = ref('')

  async function load(query: Record<string, string>): Promise<void> {
    const id = readId(query.card_id)
    if (!id) {
      showToast({ title: NO_CARD_ID_TEXT })
      o.later(() => { void redirectTo(MY_CARD_ROUTE) }, NO_CARD_ID_MS)
      return
    }
    // Stored before the request because `retry` rebuilds its query from it.
    cardId.value = id
    if (!hasToken()) {
      o.openLogin(`${CARD_RECORD_ROUTE}?card_id=${id}`)
      return
    }
    const res = await ask<unknown>('/cardservice/api/membercard/records', { card_id: id })
    o.hideCover()
    // No body means the server never answered: `loaded` stays false and no redirect is planned, so
    // the user can retry.
    if (!res.ok && !res.body) {
      failed.value = failureText(res)
      return
    }
    loaded.value = true
    if (res.ok) {
      // An answer that is not an array is drawn as an empty list.
      list.value = Array.isArray(res.data) ? res.data : []
      return
    }
    showToast({ title: res.message })
    o.later(() => { void redirectTo('/pages_promotion/cardservice/card/my_detail', { card_id: id }) }, NO_CARD_ID_MS)
  }

  function retry(): void {
    failed.value = ''
    // `load` only lifts the cover, so it has to be put back before asking again.
    o.showCover()
    void load({ card_id: String(cardId.value) })
  }

  function open(row: UseRecord): void {
    const orderId = readId(row.order_id)
    // Both conditions are needed: a `verify` use, or an order id that reads as 0, opens nothing.
    if (row.type === 'order' && orderId) void redirectTo('/pagesA/order/detail', { order_id: orderId })
  }

  function pictureError(index: number): void {
    const row = list.value[index]
    if (row) row.sku_image = getDefaultImage().goods
  }

  return { cardId, list, loaded, failed, load, retry, open, pictureError }
}
