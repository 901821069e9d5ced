/** The promotion page: commission so far, invited friends by tab page by page, the promotion rule, the poster template ids. */
import { reactive } from 'vue'
import { ask, failureText } from '@/common/request'
import { htmlParser } from '@/common/htmlParser'
import { showToast } from '@/common/util'
import type { RichNode } from '@/platform/controls'

export const PROMOTE_CODE_ROUTE = '/pages_promotion/fenxiao/promote_code'

/** An invited friend (`downline record`). */
export interface Friend {
  member_id?: number | string
  nickname?: string
  headimg?: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function usePromote(parts: { loadingCover(): { hide(): void } | null }) {
  const state = reactive({
    tab: 0,
    is_pay: 0,
    team: { page: 0, page_size: 5, page_count: 0, list: [] as Friend[] },
    /** a page of friends is on its way */
    loading: false,
    /** why the last page of friends did not come ('' while it is asked or once it came) */
    teamLost: '',
    promoteContent: null as RichNode[] | string | null,
    fenxiaoInfo: {} as { total_commission?: number | string },
    templateId: '',
  })
  // Each tab change starts a new round: a page answered for the tab before is dropped.
  let round = 0

  async function getTeam(): Promise<void> {
    const t = state.team
    if (state.loading || (t.page_count > 0 && t.page === t.page_count)) return
    const current = round
    state.loading = true
    state.teamLost = ''
    t.page += 1
    const page = t.page
    const r = await ask<{ list?: Friend[]; page_count?: number } | null>('/fenxiao/api/fenxiao/team', { page, page_size: t.page_size, is_pay: state.is_pay, level: 1 })
    if (current !== round) return
    state.loading = false
    parts.loadingCover()?.hide()
    if (r.ok) {
      const d = isRecord(r.data) ? r.data : {}
      if (page === 1) t.list = []
      t.page_count = Number(d.page_count) || 0
      t.list = t.list.concat(Array.isArray(d.list) ? (d.list as Friend[]) : [])
    } else {
      // Not asked again on the same page number after a loss.
      t.page = page - 1
      if (r.body) showToast({ title: r.message })
      else state.teamLost = failureText(r)
    }
  }

  function tabCut(tab: 0 | 1): void {
    round++
    state.loading = false
    state.teamLost = ''
    state.tab = tab
    state.is_pay = tab
    state.team.page = 0
    state.team.page_count = 0
    state.team.page_size = 5
    void getTeam()
  }

  async function getPromoteRule(): Promise<void> {
    const r = await ask<{ content?: string } | null>('/fenxiao/api/config/promoterule')
    if (!r.ok && !r.body) {
      parts.loadingCover()?.hide()
      return
    }
    const data = r.ok ? r.data : r.body?.data
    if (isRecord(data)) {
      const content = typeof data.content === 'string' ? data.content : ''
      state.promoteContent = content ? htmlParser(content) : ''
    } else {
      showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
    }
  }

  async function getFenxiaoDetail(): Promise<void> {
    const r = await ask<{ total_commission?: number | string } | null>('/fenxiao/api/fenxiao/detail')
    const data = r.ok ? r.data : r.body?.data
    if (isRecord(data)) state.fenxiaoInfo = data
    else if (r.ok || r.body) showToast({ title: r.ok ? String(r.body.message ?? '') : r.message })
  }

  async function getTemplateId(): Promise<void> {
    const r = await ask<unknown[]>('/fenxiao/api/fenxiao/posterTemplateIds')
    if (r.ok && Array.isArray(r.data)) state.templateId = r.data.join(',')
  }

  /** True when the rule has something to show. */
  function hasRule(): boolean {
    const c = state.promoteContent
    return Array.isArray(c) ? c.length > 0 : !!c
  }

  return { state, getTeam, tabCut, getPromoteRule, getFenxiaoDetail, getTemplateId, hasRule }
}
