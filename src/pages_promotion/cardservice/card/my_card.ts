/** The member's cards under the tabs all, to use and expired, page by page. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { redirectTo, showToast } from '@/common/util'
import type { PageHandle } from '@/components/paged-list'
import type { MemberCard } from './card'

export const MY_CARD_PAGE_SIZE = 10
export const CARD_TABS = [
  { key: 'tabAll', status: 'all' },
  { key: 'tabUnused', status: '1' },
  { key: 'tabExpired', status: '0' },
] as const

export function useMyCards(o: { hideCover(): void; showCover(): void; restart(): void }) {
  const status = ref<string>('all')
  const list = ref<MemberCard[]>([])
  const isEmpty = ref(false)

  async function getData(page: PageHandle): Promise<void> {
    const asked = status.value
    const res = await ask<{ list?: unknown; page_count?: unknown } | null>('/cardservice/api/membercard/page', { page: page.num, page_size: page.size, status: asked })
    // An answer for a tab left meanwhile is not this list's.
    if (asked !== status.value) return
    // No answer: the list offers to try again and the cover lifts.
    if (!res.ok && !res.body) {
      showToast({ title: res.message })
      page.endErr()
      o.hideCover()
      return
    }
    let rows: MemberCard[] = []
    if (res.ok && res.code === 0 && res.data) {
      rows = Array.isArray(res.data.list) ? res.data.list : []
      if (Number(res.data.page_count) === 0) isEmpty.value = true
    } else {
      showToast({ title: res.ok ? res.body.message : res.message })
    }
    page.endSuccess(rows.length)
    list.value = page.num === 1 ? rows : list.value.concat(rows)
    o.hideCover()
  }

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
