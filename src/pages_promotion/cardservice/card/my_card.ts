/** The member's cards under the tabs all, to use and expired, page by page. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import { usePagedLoad } from '@/common/pagedRows'
import type { MemberCard } from './card'

export const MY_CARD_PAGE_SIZE = 10
export const CARD_TABS = [
  { key: 'tabAll', status: 'all' },
  { key: 'tabUnused', status: '1' },
  { key: 'tabExpired', status: '0' },
] as const

export function useMyCards(o: { hideCover(): void; showCover(): void; restart(): void }) {
  const status = ref<string>('all')
  const isEmpty = ref(false)
  // A tab's answer that comes after another tab was chosen is dropped with its round; a lost page
  // offers to try again and the cover lifts.
  const { list, getData } = usePagedLoad<MemberCard, { list?: unknown; page_count?: unknown } | null>(async (page) => {
    const res = await ask<{ list?: unknown; page_count?: unknown } | null>('/cardservice/api/membercard/page', { page: page.num, page_size: page.size, status: status.value })
    if (!res.ok && !res.body) showToast({ title: res.message })
    return res
  }, {
    rowsOf: (res) => {
      if (res.ok && res.code === 0 && res.data) {
        if (Number(res.data.page_count) === 0) isEmpty.value = true
        return Array.isArray(res.data.list) ? res.data.list : []
      }
      showToast({ title: res.ok ? res.body.message : res.message })
      return []
    },
    hide: o.hideCover,
  })

  function selectTab(next: string): void {
    status.value = next
    isEmpty.value = false
    o.showCover()
    o.restart()
  }

  function toDetail(card: MemberCard): void {
    void redirectTo('/pages_promotion/cardservice/card/my_detail', { card_id: card.card_id })
  }

  return { status, list, isEmpty, getData, selectTab, toDetail }
}
