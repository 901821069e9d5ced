/**
 * The pages around a split team page of either add-on: the running activities, the member's own
 * teams by status, and the server's share poster of one team. Each composable is called in its
 * page's own setup.
 */
import { ref, watch } from 'vue'
import { onLoad, onShow, usePageTimers } from '@/platform/router'
import { useAddonGate } from './addonGate'
import { usePagedRows } from './pagedRows'
import { ask } from './request'
import { readToken } from './storageKeys'
import { useGlobalStore } from './store'
import { bindSourceMember, getDefaultImage, img, readId, redirectTo, storeSourceMember, timeStampTurnTime } from './util'
import { int, validityLine, type SplitSide } from './splitTeam'
import type { Num } from './records'

/**
 * One row shape serves both the activity list and the list of launched teams. Every field is
 * optional, so a reader has to give its own result for a missing one.
 */
export interface SplitRow {
  hongbao_id?: Num
  coupon_id?: Num
  group_id?: Num
  image?: string
  name?: string
  divide_num?: Num
  money?: string
  start_time?: Num
  end_time?: Num
  validity_type?: Num
  fixed_term?: Num
  g_status?: Num
  is_look?: Num
  group_member_list?: { headimg?: string }[]
}

type List = { refresh(): void; resetUpScroll(): void } | null
type Cover = { hide(): void; show?(): void } | null

/** A row's picture; an empty one takes the add-on's list picture. */
export const rowPicture = (side: SplitSide, row: SplitRow) => img(row.image ? row.image : side.pictures.list)
/**
 * With divide_num 3 and money "12.00" the red packet line reads 3名好友瓜分12元红包, because `int` drops a
 * zero decimal part.
 */
export const rowLine = (side: SplitSide, row: SplitRow) => (row.divide_num ?? '') + '名好友瓜分' + int(row.money) + side.rowEnd
/** The validity line of an activity row: the red packet always shows the end time. */
export const activityValidity = (side: SplitSide, row: SplitRow) =>
  side.addon === 'hongbao' ? '有效期：' + timeStampTurnTime(row.end_time) : validityLine(row)

/**
 * The two lists word the same g_status differently: 2 is 去瓜分 on an activity row and 组队失败 on a team
 * row, so the tables can't be merged.
 */
const ACTIVITY_TAGS: Record<number, string> = { 2: '去瓜分', 1: '去查看', 0: '组队中' }
const TEAM_TAGS: Record<number, string> = { 2: '组队失败', 1: '组队成功', 0: '组队中' }
/**
 * Null and '' are caught before `Number`, which would turn them into 0 and tag the row 组队中. A
 * status the table lacks gives an empty tag.
 */
const tagOf = (tags: Record<number, string>, v: unknown) => (v === undefined || v === null || v === '' ? '' : tags[Number(v)] ?? '')
export const activityTag = (row: SplitRow) => tagOf(ACTIVITY_TAGS, row.g_status)
export const teamTag = (row: SplitRow) => tagOf(TEAM_TAGS, row.g_status)

/** A launched team's avatars (at most five) and what follows them: "+" while forming, an ellipsis when more are left out. */
export function teamAvatars(row: SplitRow): { heads: string[]; after: '+' | '...' | '' } {
  const list = Array.isArray(row.group_member_list) ? row.group_member_list : []
  // `Number` lets the text "0" count as forming; an undefined status becomes NaN and does not.
  const forming = Number(row.g_status) === 0
  if (!list.length) return { heads: [], after: '+' }
  const heads = list.slice(0, 5).map((m) => (m.headimg ? img(m.headimg) : getDefaultImage().head))
  // Seven members of a forming team give five heads and "+", so the plus wins over the ellipsis.
  if (list.length > 5) return { heads, after: forming ? '+' : '...' }
  return { heads, after: forming ? '+' : '' }
}

/** A launched team's button and whether it opens that very team. */
export function teamButton(row: SplitRow): { text: string; withGroup: boolean } {
  const s = Number(row.g_status)
  // A failed team is opened by its own group id when is_look is 1. Otherwise the button offers a
  // new team, and the group id must stay out of the address.
  if (s === 2) return Number(row.is_look) === 1 ? { text: '去查看', withGroup: true } : { text: '重新组队', withGroup: false }
  if (s === 1) return { text: '去查看', withGroup: false }
  // Any status other than 1 or 2 ends here, a missing one included.
  return { text: '组队中', withGroup: false }
}

export function openSplitTeam(side: SplitSide, row: SplitRow, withGroup = false): void {
  // The long id key is used here, which `splitIds` reads when the query has neither a scene nor a
  // short key.
  const q: Record<string, unknown> = { [side.idField]: row[side.idField] ?? '' }
  if (withGroup) q.group_id = row.group_id ?? ''
  void redirectTo(side.route, q)
}

export function useSplitActivities(side: SplitSide) {
  useAddonGate(side.addon, side.gate)
  const mescroll = ref<List>(null)
  const loadingCover = ref<Cover>(null)
  // The cover is passed as a getter because its ref is still null while setup runs.
  const rows = usePagedRows<SplitRow>(side.lists, () => ({}), { loadingCover: () => loadingCover.value })
  onLoad((q) => storeSourceMember((q ?? {}) as Record<string, unknown>))
  onShow(() => { void bindSourceMember() })
  return { side, mescroll, loadingCover, ...rows, open: (row: SplitRow) => openSplitTeam(side, row) }
}

/**
 * The status texts go to the server as they are; '' asks for teams of no particular status.
 */
export const TEAM_TABS: readonly { text: string; status: string }[] = [
  { text: '全部', status: '' },
  { text: '组队中', status: '0' },
  { text: '组队成功', status: '1' },
  { text: '组队失败', status: '2' },
]

export function useMySplitTeams(side: SplitSide) {
  if (side.gateMine) useAddonGate(side.addon, side.gate)
  const store = useGlobalStore()
  const timers = usePageTimers()
  const status = ref('')
  const token = ref('')
  const mescroll = ref<List>(null)
  const loadingCover = ref<Cover>(null)
  const login = ref<{ open(url?: string): void } | null>(null)
  // The request fields come from a function, so the tab is read when that function is called and
  // not fixed at setup.
  const rows = usePagedRows<SplitRow>(side.launchPage, () => ({ status: status.value }), { loadingCover: () => loadingCover.value })

  // Reached from showing the page and from a login while it is open. If the list control is not
  // mounted yet, the refresh is skipped and just the token is kept.
  function hold(t: unknown): void {
    token.value = String(t)
    mescroll.value?.refresh()
  }

  function changeTab(next: string): void {
    // The new status has to be set before the refresh, or the reload could ask for the old tab.
    status.value = next
    mescroll.value?.refresh()
  }

  // Each showing reloads the list for a logged-in member. Without a token the login popup opens
  // from a zero timeout, after the current work, with the list page as its return address.
  onShow(() => {
    const t = readToken()
    if (t) hold(t)
    else timers.setTimeout(() => login.value?.open(side.listRoute), 0)
  })
  // Picks up a login made while the page stays open; a cleared token is ignored, so the rows
  // remain.
  watch(() => store.token, (t) => { if (t) hold(t) })

  return {
    side, status, token, mescroll, loadingCover, login, ...rows, changeTab,
    open: (row: SplitRow) => openSplitTeam(side, row, teamButton(row).withGroup),
  }
}

export function useSplitPoster(side: SplitSide) {
  const poster = ref('')
  const message = ref('')
  const member = ref<{ headimg?: string; nickname?: string } | null>(null)
  /** no answer came: the message goes with 重试 */
  const lost = ref(false)
  // Filled once on load and kept outside the request, so a repeated `getPoster` sends the same
  // ids.
  let fields: Record<string, unknown> = {}

  async function getPoster(): Promise<void> {
    message.value = ''
    lost.value = false
    const r = await ask<{ path?: string } | null>(side.poster, fields)
    // An answer with code 0 but no path still counts as a failure and shows the answer's message.
    // A poster from an earlier success is not cleared.
    if (r.ok && r.code === 0 && r.data?.path) poster.value = r.data.path
    else message.value = r.ok ? r.body.message : r.message
    lost.value = !r.body
  }

  onLoad(async (q) => {
    const o = (q ?? {}) as Record<string, unknown>
    // An unreadable activity id is sent as '', while a missing group or inviter is sent as 0.
    fields = { [side.idField]: readId(o[side.idField]) ?? '', group_id: readId(o.group_id) ?? 0, inviter_id: readId(o.inviter_id) ?? 0 }
    // The poster is asked for first, so it doesn't wait for the member record. A failed member
    // request leaves `member` null and the poster in place.
    await getPoster()
    const m = await ask<{ headimg?: string; nickname?: string } | null>('/api/member/info')
    if (m.ok && m.data) member.value = m.data
  })

  // Swaps a broken picture for the default head in a new record, which keeps the nickname.
  function headFailed(): void {
    if (member.value) member.value = { ...member.value, headimg: getDefaultImage().head }
  }

  return { side, poster, message, lost, member, headFailed, getPoster }
}
