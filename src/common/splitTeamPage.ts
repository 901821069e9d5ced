/**
 * The split team page of either add-on: one activity and at most one team of it, the launch,
 * the join from a friend's link, the popups and the share. Called in the page's own setup.
 */
import { computed, ref } from 'vue'
import { onLoad, onShareAppMessage, onShow, usePageTimers } from '@/platform/router'
import { ask, failureText } from './request'
import { readToken } from './storageKeys'
import { bindSourceMember, countDown, getMemberId, redirectTo, showToast, storeSourceMember } from './util'
import { seatsLeft, splitIds, teamOf, type SplitActivity, type SplitGroup, type SplitSide } from './splitTeam'

type Popup = { open(): void; close(): void } | null
type Count = { d: string; h: string; i: string; s: string }

/**
 * Holds the page's state. `onLoad` reads the ids from the query, and each `onShow` then loads the
 * activity with them; `launch` and `join` change the team on the server and load again through
 * `getData`.
 */
export function useSplitTeam(side: SplitSide) {
  const timers = usePageTimers()
  const activityId = ref<number | ''>('')
  const groupId = ref<number | ''>('')
  const inviterId = ref<number | ''>('')
  const activity = ref<SplitActivity | null>(null)
  const team = ref<SplitGroup | null>(null)
  const myMoney = ref('')
  const myCoupon = ref<{ start: unknown; end: unknown }>({ start: '', end: '' })
  const count = ref<Count>({ d: '', h: '', i: '', s: '' })
  const tooLate = ref(false)
  const inviter = ref<{ headimg?: string; nickname?: string }>({})
  const memberId = ref(0)
  const busy = ref(false)
  const login = ref<{ open(url?: string): void } | null>(null)
  const loadingCover = ref<{ hide(): void } | null>(null)
  /** why the activity did not come */
  const loadError = ref('')
  const rulePopup = ref<Popup>(null)
  const sharePopup = ref<Popup>(null)
  const linkPopup = ref<Popup>(null)
  const friendsPopup = ref<Popup>(null)
  const linkSuccessPopup = ref<Popup>(null)

  const seats = computed(() => seatsLeft(team.value))
  // An absent inviter or group goes to the server as 0; the activity id is sent unchanged.
  const q = (v: number | '') => (v === '' ? 0 : v)

  async function getData(): Promise<void> {
    loadError.value = ''
    const r = await ask<SplitActivity | null>(side.info, { [side.idField]: activityId.value, inviter_id: q(inviterId.value), group_id: q(groupId.value) })
    if (!r.ok) loadError.value = failureText(r)
    // A failed or empty answer stops before any state is changed, so the last loaded activity and
    // team stay on the page.
    if (!r.ok || !r.data || typeof r.data !== 'object') return
    const a = r.data
    const g = teamOf(a)
    activity.value = a
    team.value = g
    // The group id follows the answer, not the link: if the activity comes without a team, the id
    // from the query is replaced by ''.
    groupId.value = g ? (Number(g.group_id) || '') : ''
    const inv = a.inviter_info
    // The field can also be an empty text or a list, and these must not overwrite an inviter
    // already held.
    if (inv && typeof inv === 'object' && !Array.isArray(inv) && Object.keys(inv).length) inviter.value = inv
    // Ids are compared as text, because one side may be a number and the other a string.
    const me = g?.member_list?.find((m) => String(m.member_id) === String(a.member_id))
    if (me) {
      myMoney.value = String(me.money ?? '')
      myCoupon.value = { start: me.coupon_start_time, end: me.coupon_end_time }
    }
    if (!g) return
    // Counted from the server's clock, so a phone clock that is off does not change it.
    const left = (Number(g.end_time) || 0) - (Number(r.body.timestamp) || 0)
    // With an end time of 1000 and a server time of 940, 60 seconds are left. At zero or below,
    // the red packet keeps its earlier count, while the coupon still passes the value to
    // `countDown`.
    if (left > 0 || !side.countOnlyLeft) {
      const c = countDown(left)
      count.value = { d: String(c.d), h: String(c.h), i: String(c.i), s: String(c.s) }
    }
    // The team's own launcher is never asked to join. Another member outside the team sees the
    // too-late state if it is complete, else the join popup.
    if (String(a.member_id) !== String(g.header_id)) {
      const joined = (g.member_list ?? []).some((m) => String(m.member_id) === String(a.member_id))
      if (!joined) {
        if (Number(g.status) === 1) tooLate.value = true
        else linkPopup.value?.open()
      }
    }
  }

  // The address the login returns to. For red packet activity 5 it ends in hongbao_id=5&group_id=
  // with no group, while the coupon keeps its current group.
  const launchReturn = () => side.route + '?' + side.idField + '=' + activityId.value + '&group_id=' + (side.joinReturnsInviter ? '' : groupId.value)
  const joinReturn = () => side.joinReturnsInviter
    ? side.route + '?' + side.idField + '=' + activityId.value + '&group_id=' + groupId.value + '&inviter_id=' + inviterId.value
    : launchReturn()

  // True means the caller must stop: no token is stored, and the login popup has been put off to a
  // zero timeout.
  function needLogin(back: string): boolean {
    if (readToken()) return false
    timers.setTimeout(() => login.value?.open(back), 0)
    return true
  }

  async function launch(): Promise<void> {
    // `busy` is tested first, so a second tap during a request neither sends again nor opens the
    // login.
    if (busy.value || needLogin(launchReturn())) return
    busy.value = true
    try {
      const r = await ask<unknown>(side.launch, { [side.idField]: activityId.value })
      if (r.ok) {
        // The answer's data is the new team's id. It has to be set before `getData`, which sends
        // it as the group to load.
        groupId.value = Number(r.data) || ''
        void getData()
      // the activity's own refusal text stands for a refusal without a text, never for an answer that did not come
      } else showToast({ title: r.message || side.launchRefused })
    } finally {
      // Released after a refusal or an exception too, or the page's buttons would stay blocked.
      busy.value = false
    }
  }

  async function join(): Promise<void> {
    if (busy.value || needLogin(joinReturn())) return
    busy.value = true
    try {
      const r = await ask<unknown>(side.join, { group_id: groupId.value })
      // The join popup closes whether the join was accepted or refused; a refusal then shows its
      // message.
      linkPopup.value?.close()
      if (!r.ok) {
        showToast({ title: r.message })
        return
      }
      showToast({ title: '加入成功' })
      // Chosen from the team as it was before the join: the new load has not answered yet.
      const before = seats.value
      void getData()
      // Two free seats before the join leave one, so more friends are invited. One free seat means
      // this join filled the team, and the success popup opens.
      if (before > 1) friendsPopup.value?.open()
      else linkSuccessPopup.value?.open()
    } finally {
      busy.value = false
    }
  }

  function openPoster(): void {
    // The inviter on the poster is the member viewing the page, not the one whose link was
    // followed.
    void redirectTo(side.posterRoute, { [side.idField]: activityId.value, group_id: groupId.value, inviter_id: activity.value?.member_id ?? '' })
  }

  function inviteFriends(): void {
    friendsPopup.value?.close()
    sharePopup.value?.open()
  }

  function shareRecord() {
    const a = activity.value
    // Uses the short keys that `splitIds` reads first: red packet activity 5, team 7 and member 3
    // give hid=5&gid=7&id=3. The id is that of the member who shares, who becomes the inviter for
    // whoever opens the link.
    let path = side.route + '?' + side.shortKey + '=' + (a?.[side.idField] ?? '') + '&gid=' + (team.value?.group_id ?? '') + '&id=' + (a?.member_id ?? '')
    if (memberId.value) path += '&source_member=' + memberId.value
    return { title: '仅差一人即可瓜分' + (a?.money ?? '') + side.shareWord, path }
  }

  onLoad((query) => {
    const o = (query ?? {}) as Record<string, unknown>
    storeSourceMember(o)
    // The ids must be in place before `onShow` runs, since its first load sends them.
    const ids = splitIds(side, o)
    activityId.value = ids.activityId
    groupId.value = ids.groupId
    inviterId.value = ids.inviterId
  })

  // Runs again on each return to the page, so the team is refreshed. The loading cover waits for
  // the member request, not for the activity, and a failed member id lookup leaves the earlier id.
  onShow(() => {
    void getData()
    void ask('/api/member/info').then(() => loadingCover.value?.hide())
    getMemberId().then((m) => { memberId.value = Number(m) || 0 }, () => {})
    void bindSourceMember()
  })

  onShareAppMessage(shareRecord)

  return {
    side, activityId, groupId, inviterId, loadError, activity, team, myMoney, myCoupon, count, tooLate, inviter, memberId, busy, seats,
    login, loadingCover, rulePopup, sharePopup, linkPopup, friendsPopup, linkSuccessPopup,
    getData, launch, join, openPoster, inviteFriends, shareRecord,
  }
}

export type SplitTeamPage = ReturnType<typeof useSplitTeam>
