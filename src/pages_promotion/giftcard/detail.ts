/** The gift card detail on sale: the card, what it gives, and buying it through the purchase checkout. */
import { ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import type { RichNode } from '@/platform/controls'
import { htmlParser } from '@/common/htmlParser'
import { ask } from '@/common/request'
import { hasToken, STORAGE_KEYS } from '@/common/storageKeys'
import { useTopTimer } from '@/common/topTimer'
import { readId, redirectTo, showToast } from '@/common/util'
import type { Amount, Num } from '@/common/records'
import { GIFTCARD_NOT_EXIST, LEAVE_AFTER_MS, useLoadFailure, type CardGoods, type GiftcardTile, type LoginHandle } from './giftcard'

export const DETAIL_ROUTE = 'pages_promotion/giftcard/detail'
export const PAYMENT_ROUTE = '/pages_promotion/giftcard/payment'

export interface GiftcardOnSale extends GiftcardTile {
  card_price?: Amount
  card_right_goods_type?: string
  card_right_goods_count?: Num
  card_goods_list?: CardGoods[]
  valid_days?: Num
  instruction?: string
  giftcard_desc?: string
}

/** The purchase hand-over record: the card and how many. */
export const purchaseRecord = (giftcardId: number, num: number) => ({ giftcard_id: giftcardId, num })

export function useGiftcardDetail() {
  const later = useTopTimer(DETAIL_ROUTE)
  const id = ref(0)
  // Stays null until a load succeeds, and buy refuses to run while it is null.
  const detail = ref<GiftcardOnSale | null>(null)
  const desc = shallowRef<RichNode[]>([])
  const login = ref<LoginHandle>(null)
  const loadingCover = ref<{ hide(): void; show?(): void } | null>(null)
  // getData is a function declaration and therefore hoisted, which is why it can be given as the
  // retry action before its place in the code.
  const failure = useLoadFailure(loadingCover, getData)
  const isSub = ref(false)

  // Ends in one of three ways: card data is shown, an answer without a body goes to the retry
  // state, and an answer with a body but no usable card shows its message and leaves after
  // LEAVE_AFTER_MS.
  async function getData(): Promise<void> {
    const r = await ask<GiftcardOnSale | null>('/giftcard/api/giftcard/detail', { giftcard_id: id.value })
    if (r.ok && r.data) {
      detail.value = r.data
      // The instruction wins, and the description is used only when the instruction is empty or
      // absent.
      desc.value = htmlParser(r.data.instruction || r.data.giftcard_desc || '')
      loadingCover.value?.hide()
    } else if (!r.body) failure.fail(r)
    else {
      showToast({ title: String(r.body.message ?? '') })
      later(() => { void redirectTo(GIFTCARD_NOT_EXIST, null, 'redirectTo') }, LEAVE_AFTER_MS)
    }
  }

  /** "立即购买": the record is written before the checkout opens. */
  async function buy(): Promise<void> {
    if (!detail.value || isSub.value) return
    if (!hasToken()) {
      // DETAIL_ROUTE has no leading slash, so one is added; for card 3 the login gets
      // /pages_promotion/giftcard/detail?id=3 as the place to return to.
      login.value?.open('/' + DETAIL_ROUTE + '?id=' + id.value)
      return
    }
    isSub.value = true
    try {
      await setStorage({ key: STORAGE_KEYS.giftcardOrderCreateData, data: purchaseRecord(id.value, 1) })
      await redirectTo(PAYMENT_ROUTE)
    } catch {
      // Released below: the member may tap again.
    } finally {
      isSub.value = false
    }
  }

  // An unreadable id becomes 0. The page's load hook runs before its first show, so getData below
  // already has the id.
  onLoad((q) => { id.value = readId(q?.id) ?? 0 })
  // Runs on each show, so coming back from the checkout or another page reads the card again.
  onShow(() => { void getData() })

  return { id, detail, desc, login, loadingCover, failed: failure.failed, retry: failure.retry, isSub, getData, buy }
}
