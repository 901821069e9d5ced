/** The team page: the team counts and the downlines of the chosen tier, page by page. */
import { ref } from 'vue'
import { ask } from '@/common/request'
import { useLatest } from '@/common/useLatest'
import type { TeamNum } from '@/common/records'
import type { PageHandle } from '@/components/paged-list'
import { loadDistributor } from './centre'
import { listRows, type Downline } from './rows'

/** The tier tabs in order, with the `level` each sends. */
export const TEAM_TABS = [
  { level: '1', text: '一级分销商' },
  { level: '2', text: '二级分销商' },
  { level: '5', text: '三级总分销商' },
] as const

export interface TeamHandles {
  mescroll: () => { refresh(): void } | null
  loadingCover: () => { hide(): void } | null
}

export function useFenxiaoTeam(h: TeamHandles) {
  const tab = ref(0)
  const teamNum = ref<TeamNum>({})
  const list = ref<Downline[]>([])
  const answered = ref(false)
  const loads = useLatest()

  async function getTeamNum(): Promise<void> {
    const res = await ask<TeamNum | null>('/fenxiao/api/fenxiao/teamnum')
    if (res.ok && res.data && typeof res.data === 'object') teamNum.value = res.data
  }

  /** Once, when the page is loaded: the record, and with it the counts. */
  async function load(): Promise<void> {
    const rec = await loadDistributor()
    if (rec === 'none') return
    h.loadingCover()?.hide()
    if (rec !== 'lost') void getTeamNum()
  }

  async function getData(page: PageHandle): Promise<void> {
    const current = page.num === 1 ? loads.next() : loads.current()
    const res = await ask<{ list?: Downline[]; page_count?: number } | null>('/fenxiao/api/fenxiao/team', {
      page: page.num, page_size: page.size, level: TEAM_TABS[tab.value].level,
    })
    if (!current()) return
    if (!res.body) {
      // No answer at all: the list stops asking and the cover goes, rather than both waiting on.
      page.endErr()
      h.loadingCover()?.hide()
      return
    }
    const rows = listRows(res)
    page.endSuccess(rows.length)
    if (page.num === 1) list.value = []
    answered.value = true
    const data = res.body.data
    if (!data) {
      h.loadingCover()?.hide()
      return
    }
    if (page.num > Number(data.page_count ?? 0)) return
    list.value = list.value.concat(rows)
    h.loadingCover()?.hide()
  }

  function chooseIndex(i: number): void {
    tab.value = i
    h.mescroll()?.refresh()
  }

  return { tab, teamNum, list, answered, load, getData, chooseIndex }
}
