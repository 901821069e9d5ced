/**
 * The card wallet: the member's cards by status, page by page, optionally only those of one
 * purchase order; the given cards' list is the same wallet over the cards caught up in a gift.
 */
import { ref } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { ask } from '@/common/request'
import { usePagedLoad, type RowsPage } from '@/common/pagedRows'
import { readId } from '@/common/util'
import { isSet, type MemberGiftCard } from './giftcard'

export const WALLET_PAGE_SIZE = 10
export const WALLET_TABS = [
  { text: '全部', status: 'all' },
  { text: '待使用', status: 'to_use' },
  { text: '已使用', status: 'used' },
  { text: '已过期', status: 'expire' },
] as const

/** The buttons of a wallet row: give and use for a card to use, a grey state for a used or expired one. */
export function walletButtons(card: MemberGiftCard): { give: boolean; use: boolean; state: string } {
  if (card.status === 'to_use') {
    const transfer = isSet(card.is_transfer)
    return { give: isSet(card.is_allow_transfer) && !transfer, use: !transfer, state: '' }
  }
  const state = card.status === 'used' ? '已使用' : card.status === 'expire' ? '已过期' : ''
  return { give: false, use: false, state }
}

type PagedHandle = { refresh(): void } | null

export function useWallet(o: { isTransfer: 0 | 1 }) {
  const timers = usePageTimers()
  const status = ref<string>('all')
  const orderId = ref(0)
  const mescroll = ref<PagedHandle>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const { list, answered, getData } = usePagedLoad<MemberGiftCard>(
    (p: RowsPage) => ask<{ list?: unknown } | null>('/giftcard/api/membercard/lists', {
      page_size: p.size, page: p.num, status: status.value, is_transfer: o.isTransfer, order_id: orderId.value,
    }),
    {
      // A refusal (no login among them) gives an empty page: the empty state says the rest.
      rowsOf: (r) => (r.ok && r.code === 0 && r.data && Array.isArray(r.data.list) ? (r.data.list as MemberGiftCard[]) : []),
      hide: () => { timers.setTimeout(() => loadingCover.value?.hide(), 300) },
    },
  )

  function changeState(next: string): void {
    status.value = next
    mescroll.value?.refresh()
  }

  let shown = false
  onLoad((q) => { orderId.value = readId(q?.order_id) ?? 0 })
  onShow(() => {
    // The list asks for its first page by itself; later shows read it again from page 1.
    if (shown) mescroll.value?.refresh()
    shown = true
  })

  return { status, orderId, list, answered, mescroll, loadingCover, getData, changeState }
}
