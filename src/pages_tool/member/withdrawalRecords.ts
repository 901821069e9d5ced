/** The withdrawal records page's list, page by page (apart from the record helpers its detail shares). */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import { redirectTo } from '@/common/util'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import { WITHDRAWAL_DETAIL_ROUTE, type WithdrawalRecord } from './withdrawal'

export interface RecordsParts {
  loadingCover(): { hide(): void } | null
}

/** State and actions of the records page. */
export function useWithdrawalList(parts: RecordsParts) {
  const { list, answered, getData } = usePagedLoad<WithdrawalRecord>(
    (page) => ask<{ list?: WithdrawalRecord[] } | null>('/api/memberwithdraw/page', { page_size: page.size, page: page.num }),
    { rowsOf: pageRows<WithdrawalRecord>, hide: () => parts.loadingCover()?.hide() },
  )
  const state = reactive({ dataList: list, answered })

  function toDetail(id: WithdrawalRecord['id']): void {
    void redirectTo(WITHDRAWAL_DETAIL_ROUTE, { id })
  }

  return { state, getData, toDetail }
}
