/**
 * The distributor centre: the programme switch, the member's distributor record, the team
 * count and the level list; a member without a record goes to the application.
 */
import { ref } from 'vue'
import { ask, LOAD_FAILED_MESSAGE } from '@/common/request'
import { hasToken } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import type { Distributor, DistributorLevel, FenxiaoBasics, TeamNum } from '@/common/records'
import { usePageTimers } from '@/platform/router'
import { MEMBER_TAB, useBackToMemberTab } from '@/common/memberTabBack'

export const CENTRE_ROUTE = '/pages_promotion/fenxiao/index'
export const APPLY_ROUTE = '/pages_promotion/fenxiao/apply'
export { MEMBER_TAB, useBackToMemberTab }
export const PROGRAMME_OFF = '商家未开启分销'
export const PROGRAMME_OFF_MS = 2000

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The basics when the programme answers with code 0 and data; null for any other answer. */
export async function loadBasics(): Promise<FenxiaoBasics | null> {
  const res = await ask<FenxiaoBasics | null>('/fenxiao/api/config/basics')
  return res.ok && res.code === 0 && isRecord(res.data) ? res.data : null
}

/** Whether the basics say the programme is on (it has at least one commission tier). */
export function programmeOn(basics: FenxiaoBasics): boolean {
  return Number(basics.level) > 0
}

/**
 * The member's distributor record: the record, 'none' for an answer without one (whatever its
 * code), or 'lost' when no answer came.
 */
export async function loadDistributor(): Promise<Distributor | 'none' | 'lost'> {
  const res = await ask<Distributor | null>('/fenxiao/api/fenxiao/detail')
  if (!res.body) return 'lost'
  return isRecord(res.body.data) ? (res.body.data as Distributor) : 'none'
}

export interface CentreHandles {
  loadingCover: () => { hide(): void } | null
  login: () => { open(to?: string): void } | null
}

/** The centre's state and loading; the view arranges it. */
export function useFenxiaoCentre(h: CentreHandles) {
  const timers = usePageTimers()
  const fenxiaoInfo = ref<Distributor>({ fenxiao_id: 0, fenxiao_name: '' })
  const requested = ref(false)
  const teamNum = ref<TeamNum>({})
  const levelList = ref<DistributorLevel[]>([])
  /** set when the programme or the record got no answer ('' while asked or once they came): the centre offers to ask again */
  const failed = ref('')

  async function getFenxiaoLevel(): Promise<void> {
    const res = await ask<DistributorLevel[] | null>('/fenxiao/api/Level/lists')
    if (res.ok && res.code === 0 && Array.isArray(res.data)) levelList.value = res.data
  }

  async function getUserInfo(): Promise<void> {
    const res = await ask<unknown>('/api/memberaccount/info', { account_type: 'balance,balance_money' })
    if (res.body && res.body.data == null) showToast({ title: res.body.message })
    h.loadingCover()?.hide()
  }

  async function getTeamNum(): Promise<void> {
    const res = await ask<TeamNum | null>('/fenxiao/api/fenxiao/teamnum')
    if (res.ok && isRecord(res.data)) teamNum.value = res.data
  }

  async function getFenxiaoDetail(): Promise<void> {
    const rec = await loadDistributor()
    if (rec === 'none') {
      void redirectTo(APPLY_ROUTE, {}, 'redirectTo')
      return
    }
    h.loadingCover()?.hide()
    requested.value = true
    if (rec === 'lost') {
      failed.value = LOAD_FAILED_MESSAGE
      return
    }
    fenxiaoInfo.value = rec
    void getTeamNum()
  }

  async function checkFenxiaoIsStart(): Promise<void> {
    failed.value = ''
    const basics = await loadBasics()
    if (!basics) {
      h.loadingCover()?.hide()
      failed.value = LOAD_FAILED_MESSAGE
      return
    }
    if (programmeOn(basics)) return getFenxiaoDetail()
    showToast({ title: PROGRAMME_OFF, mask: true, duration: PROGRAMME_OFF_MS })
    timers.setTimeout(() => { void redirectTo(MEMBER_TAB) }, PROGRAMME_OFF_MS)
  }

  /** Once, when the page is loaded. */
  function load(): void {
    void getFenxiaoLevel()
    void getUserInfo()
  }

  /** Every show: the programme and the record with a token, else the login. */
  function show(): void {
    if (hasToken()) void checkFenxiaoIsStart()
    else timers.setTimeout(() => h.login()?.open(CENTRE_ROUTE), 0)
  }

  return { fenxiaoInfo, requested, teamNum, levelList, failed, load, show, checkFenxiaoIsStart, getFenxiaoDetail, getTeamNum }
}
