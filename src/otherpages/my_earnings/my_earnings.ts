/** My earnings: the reward records of the member by commission tier. */
import { ref } from 'vue'
import { usePagedRows } from '@/common/pagedRows'

export const EARNING_TABS = ['一级分佣', '二级分佣', '三级分佣', '三级总分佣'] as const

export interface RewardRecord {
  name?: string
  idcard?: string
  mobile?: string
}

/** An identity or phone number shown with only its first 3 and last 4 characters. */
export function masked(value: unknown): string {
  const text = String(value ?? '')
  return text.length > 7 ? text.slice(0, 3) + '****' + text.slice(-4) : text
}

export function useMyEarnings(mescroll: () => { refresh(): void } | null) {
  const tab = ref(0)
  const rows = usePagedRows<RewardRecord>('/api/activity/rewardList', () => ({ id: tab.value }))

  function chooseIndex(i: number): void {
    tab.value = i
    mescroll()?.refresh()
  }

  return { tab, list: rows.list, answered: rows.answered, getGoodsList: rows.getData, chooseIndex }
}
