/** The commission bill: the three totals, and the ledger entries of one commission tier page by page. */
import { reactive } from 'vue'
import { ask, type Result } from '@/common/request'
import { pageRows, usePagedLoad } from '@/common/pagedRows'
import type { PageHandle } from '@/components/paged-list'

/** The tier tabs in their order, each with the ledger filter it sends. */
export const BILL_TABS = [
  { text: '一级分销商佣金', from_type: 'one_commission' },
  { text: '二级分销商佣金', from_type: 'two_commission' },
  { text: '三级总分销商佣金', from_type: 'related_commission' },
] as const

export interface LedgerEntry {
  type_tag?: string
  create_time?: number | string
  account_data?: number | string
}

export interface CommissionTotals {
  total_money?: number | string
  team_money?: number | string
  other_money?: number | string
}

/** A total as sent, or "0" when it is missing, empty or 0. */
export function totalText(v: unknown): string {
  return v === undefined || v === null || v === '' || v === 0 || v === '0' ? '0' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function useBill(parts: { mescroll(): Pick<PageHandle, 'refresh'> | null; loadingCover(): { hide(): void } | null }) {
  // A lost page ends the list with its retry line, so it never waits for an answer that went.
  type Answer = Result<{ list?: LedgerEntry[] } | null>
  const { list, answered, getData: getGoodsList } = usePagedLoad<LedgerEntry>(
    (page): Promise<Answer> => ask('/api/memberaccount/page', {
      page: page.num,
      page_size: page.size,
      account_type: 'balance_money',
      from_type: BILL_TABS[state.current].from_type,
    }),
    { rowsOf: pageRows<LedgerEntry>, hide: () => parts.loadingCover()?.hide() },
  )
  const state = reactive({ current: 0, dataList: list, totals: {} as CommissionTotals, answered })

  async function getfenxiaoCommission(): Promise<void> {
    const r = await ask<CommissionTotals | null>('/fenxiao/api/fenxiao/fenxiaoCommission')
    if (r.ok && isRecord(r.data)) state.totals = r.data
  }

  function chooseIndex(i: number): void {
    state.current = i
    state.dataList = []
    state.answered = false
    parts.mescroll()?.refresh()
  }

  return { state, getfenxiaoCommission, getGoodsList, chooseIndex }
}
