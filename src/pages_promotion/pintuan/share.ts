/**
 * The team share page's behaviour: the member's team order asked once a second until its team has
 * a state (six times at most), the state line and buttons of that record, the share card and the
 * poster. The view (share.vue) arranges it.
 */
import { nextTick, ref } from 'vue'
import { onHide, onLoad, onShareAppMessage, onShow, usePageTimers } from '@/platform/router'
import { appConfig } from '@/common/config'
import { useAddonGate } from '@/common/addonGate'
import { activityCountdown } from '@/common/promotionDetail'
import { makePoster, savePoster } from '@/common/poster'
import { ask } from '@/common/request'
import { placesLeft } from '@/common/teamBuy'
import { getMemberId, img, readId, setPublicShare, showToast, type CountDownRecord } from '@/common/util'
import type { Amount, Num } from '@/common/records'

export const POLL_MS = 1000
export const POLL_TIMES = 6
const DETAIL = '/pages_promotion/pintuan/detail'

/** The member's team order of `/pintuan/api/order/detail`. */
export interface TeamOrder {
  pintuan_id?: Num
  group_id?: Num
  sku_image: string
  sku_name?: string
  pintuan_num?: Num
  pintuan_count?: Num
  group_num?: Num
  order_money?: Amount
  discount_price?: Amount
  pintuan_status?: Num | ''
  status?: Num
  head_id?: Num
  member_list?: { member_id?: Num; member_img?: string }[]
  group_end_time?: Num
  order_id?: Num
  order_type?: Num
  timeMachine?: CountDownRecord
  [k: string]: unknown
}

/** The state line of a record, by the first row of the table that fits. */
export function stateLine(o: TeamOrder): 'waiting' | 'success' | 'failed' | 'ended' | 'none' {
  const s = Number(o.pintuan_status)
  if (s === 2) return 'waiting'
  if (s === 3) return 'success'
  if (s === 1) return 'failed'
  return Number(o.status) !== 1 ? 'ended' : 'none'
}

export type ShareButton = 'order' | 'ended' | 'invite' | 'again'

/** The buttons of a record, by the first row of the table that fits. */
export function shareButtons(o: TeamOrder): ShareButton[] {
  const s = Number(o.pintuan_status)
  if (Number(o.status) !== 1) return s === 3 ? ['order'] : ['ended']
  if (s === 2) return ['invite', 'order']
  if (s === 1) return ['again']
  if (s === 3) return ['again', 'order']
  return []
}

/** The member slots: the first 5 members, then (unless the team succeeded) one empty slot per place left. */
export function shareSlots(o: TeamOrder): { members: { img: string; leader: boolean }[]; empty: number; emptyImg: string } {
  const list = Array.isArray(o.member_list) ? o.member_list : []
  const members = list.slice(0, 5).map((m) => ({ img: m.member_img ?? '', leader: m.member_id !== undefined && String(m.member_id) === String(o.head_id) }))
  const empty = Number(o.pintuan_status) === 3 ? 0 : placesLeft(o)
  return { members, empty, emptyImg: list.length < 5 ? 'common/spelling_who.png' : 'common/spelling_who_omit.png' }
}

/** The team-buy detail of a record's team, with the member as inviter once known. */
export function teamPath(o: TeamOrder, memberId: number): string {
  let path = DETAIL + '?pintuan_id=' + Number(o.pintuan_id ?? 0) + '&group_id=' + Number(o.group_id ?? 0)
  if (memberId) path += '&source_member=' + memberId
  return path
}

type PopupHandle = { open(cb?: () => void): void; close(): void }

export function usePintuanShare() {
  useAddonGate('pintuan', '商家未开启拼团返利', { start: 'load' })
  const timers = usePageTimers()
  const id = ref(0)
  const groupDetail = ref<TeamOrder>({ sku_image: '' })
  const kill = ref(0)
  const memberId = ref(0)
  const poster = ref('-1')
  const intervalNum = ref(0)
  const fixBtnShow = ref(false)
  const answered = ref(false)
  const loadingCover = ref<{ hide(): void } | null>(null)
  const sharePopup = ref<PopupHandle | null>(null)
  const posterPopup = ref<PopupHandle | null>(null)
  let poll: number | null = null
  let pollDone = false

  function hasRecord(): boolean {
    return groupDetail.value.pintuan_id !== undefined
  }

  function handShare(): void {
    const o = groupDetail.value
    setPublicShare({
      title: o.sku_name,
      desc: '还差' + placesLeft(o) + '人就拼团成功了',
      link: appConfig.h5Domain + teamPath(o, memberId.value),
      imgUrl: img(o.sku_image),
    })
  }

  function stopPoll(done: boolean): void {
    if (poll !== null) timers.clear(poll)
    poll = null
    if (done) pollDone = true
  }

  /** One poll request. */
  async function getGroupDetail(): Promise<void> {
    const r = await ask<TeamOrder | null>('/pintuan/api/order/detail', { id: id.value })
    answered.value = true
    loadingCover.value?.hide()
    if (!r.body) return
    if (!r.ok || r.code !== 0 || !r.data || typeof r.data !== 'object') {
      showToast({ title: r.body.message })
      return
    }
    const o: TeamOrder = { ...r.data }
    if (o.pintuan_status !== undefined && o.pintuan_status !== '' && Number(o.pintuan_status) !== 0) stopPoll(true)
    kill.value = placesLeft(o)
    const left = activityCountdown(o.group_end_time, r.body.timestamp)
    if (left) o.timeMachine = left
    else delete o.timeMachine
    groupDetail.value = o
    handShare()
  }

  function startPoll(): void {
    if (pollDone || poll !== null) return
    poll = timers.setInterval(() => {
      intervalNum.value += 1
      if (intervalNum.value >= POLL_TIMES) stopPoll(true)
      void getGroupDetail()
    }, POLL_MS)
  }

  function openSharePopup(): void { sharePopup.value?.open() }
  function closeSharePopup(): void { sharePopup.value?.close() }
  function openPosterPopup(): void { posterPopup.value?.open() }
  function closePosterPopup(): void { posterPopup.value?.close() }

  async function getGoodsPoster(): Promise<void> {
    closeSharePopup()
    const o = groupDetail.value
    const made = await makePoster('/pintuan/api/goods/poster', DETAIL, { id: o.pintuan_id, group_id: o.group_id })
    if ('address' in made) {
      poster.value = made.address
      // The poster popup is drawn once a poster exists.
      await nextTick()
      openPosterPopup()
    }
  }

  function saveGoodsPoster(): Promise<boolean> {
    return savePoster(poster.value)
  }

  onLoad((query) => {
    id.value = readId(query.id) ?? 0
    getMemberId().then((mid) => {
      memberId.value = Number(mid) || 0
      if (groupDetail.value.pintuan_id) handShare()
    }, () => {})
  })
  // The poll keeps its count while the page is hidden and goes on when it shows again.
  onShow(startPoll)
  onHide(() => stopPoll(false))

  onShareAppMessage(() => {
    const o = groupDetail.value
    return { title: '还差' + placesLeft(o) + '人拼团成功，' + (o.sku_name ?? ''), imageUrl: img(o.sku_image, { size: 'big' }), path: teamPath(o, memberId.value) }
  })

  return {
    id, groupDetail, kill, memberId, poster, intervalNum, fixBtnShow, answered, loadingCover, sharePopup, posterPopup,
    hasRecord, getGroupDetail, openSharePopup, closeSharePopup, openPosterPopup, closePosterPopup, getGoodsPoster, saveGoodsPoster,
    setPublicShare: handShare,
  }
}
