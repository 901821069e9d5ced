/** The commission withdrawal records, page by page (apart from the record helpers its detail shares). */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import { redirectTo } from '@/common/util'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import { WITHDRAWAL_DETAIL_ROUTE, type CommissionWithdrawal } from './withdraw_list'

export function useCommissionWithdrawals(parts: { loadingCover(): { hide(): void } | null }) {
  // The shared loader runs the paging; this call supplies the request, the reader of its rows and
  // the cover to hide. The cover is looked up at the moment of hiding, not now, since it may still
  // be null while the page is being set up.
  const { list, answered, getData } = usePagedLoad<CommissionWithdrawal>(
    (page) => ask<{ list?: CommissionWithdrawal[] } | null>('/fenxiao/api/withdraw/page', { page_size: page.size, page: page.num }),
    { rowsOf: pageRows<CommissionWithdrawal>, hide: () => parts.loadingCover()?.hide(), emptyAtStart: true },
  )
  const state = reactive({ dataList: list, answered })

  function toDetail(id: CommissionWithdrawal['id']): void {
    void redirectTo(WITHDRAWAL_DETAIL_ROUTE, { id })
  }

  return { state, getData, toDetail }
}
