/** The poster page: one distributor poster per template id, in the order the answers come, and the invitation code. */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import { askMemberInfo } from '@/common/member'
import { savePoster } from '@/common/poster'
import { showToast } from '@/common/util'

export const POSTER_FAILED = '海报生成失败'

/** The template ids of a query: its comma-separated list, else the single id "default". */
export function templateIds(v: unknown): string[] {
  const ids = typeof v === 'string' ? v.split(',').filter((s) => s !== '') : []
  return ids.length ? ids : ['default']
}

export function usePromoteCode(parts: { loadingCover(): { hide(): void } | null }) {
  const state = reactive({
    templateId: ['default'] as string[],
    poster: [] as string[],
    posterIndex: 0,
    inviteCode: '',
    saving: false,
    /** a poster of this round got no answer: the page offers to make them again */
    lost: false,
  })
  // A new round of posters drops the answers of the round before.
  let round = 0

  function load(query: Record<string, string | undefined>): void {
    state.templateId = templateIds(query.templateId)
  }

  function getPoster(templateId: string, current: number): Promise<void> {
    // The address carries the request's time in whole seconds, as the server expects.
    const expireTimes = Math.floor(Date.now() / 1000)
    return ask<{ path?: string } | null>('/fenxiao/api/fenxiao/poster', {
      page: '/pages/index/index',
      qrcode_param: '{}',
      template_id: templateId,
      app_type: 'app',
      app_type_name: 'app',
    }).then((r) => {
      if (current !== round) return
      parts.loadingCover()?.hide()
      if (r.ok) {
        const path = r.data && typeof r.data === 'object' ? String(r.data.path ?? '') : ''
        if (path) state.poster.push(path + '?expireTimes=' + expireTimes)
      } else if (!r.body) {
        showToast({ title: POSTER_FAILED })
        state.lost = true
      }
    })
  }

  /** Makes the posters anew, all requests at once. */
  function makePosters(): void {
    const current = ++round
    state.poster = []
    state.posterIndex = 0
    state.lost = false
    for (const id of state.templateId) void getPoster(id, current)
  }

  async function getMemberInfo(): Promise<void> {
    const r = await askMemberInfo()
    if (r.ok && r.data.member_invite_code !== undefined) state.inviteCode = String(r.data.member_invite_code ?? '')
  }

  /** Saves the poster on show to the album. */
  async function save(): Promise<void> {
    const poster = state.poster[state.posterIndex]
    if (!poster || state.saving) return
    state.saving = true
    try {
      await savePoster(poster)
    } finally {
      state.saving = false
    }
  }

  return { state, load, makePosters, getMemberInfo, save }
}
