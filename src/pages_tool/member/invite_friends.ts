/** The invite-friends activity: the activity, the friends invited so far with what each brought, and the share poster. */
import { ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { moneyFixed, compareMoney } from '@/common/money'
import { getMemberId, img, showToast } from '@/common/util'
import { downloadFile } from '@/platform/http'
import { saveImageToPhotosAlbum } from '@/platform/ui'
import { albumOrLongPress } from '@/common/poster'

export const INVITE_ROUTE = '/pages_tool/member/invite_friends'
const API = '/memberrecommend/api/memberrecommend/'
export const INVITE_PAGE_SIZE = 5

export interface InviteActivity {
  remark?: string
  start_time?: number | string
  end_time?: number | string
  type?: string
  balance?: string | number
  point?: string | number
  coupon?: string
  max_fetch?: number | string
}

export interface InvitedFriend {
  headimg?: string
  source_member_nickname?: string
  create_time?: number | string
  balance?: string | number
  point?: string | number
  coupon_num?: number | string
}

/** What a friend brought, as one line: red packet, points and coupons, those above zero, joined by "+". */
export function rewardLine(f: InvitedFriend): string {
  const parts: string[] = []
  if (compareMoney(f.balance, 0) > 0) parts.push(`${moneyFixed(f.balance)}元现金红包`)
  if (Number(f.point) > 0) parts.push(`${Math.floor(Number(f.point))}积分`)
  if (Number(f.coupon_num) > 0) parts.push(`${Number(f.coupon_num)}张优惠券`)
  return parts.join('+')
}

/** The number of coupons of an activity: its comma-separated ids. */
export function couponCount(a: InviteActivity | null): number {
  return String(a?.coupon ?? '').split(',').filter((s) => s.trim() !== '').length
}

export function rewardKinds(a: InviteActivity | null): string[] {
  return String(a?.type ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

export function useInviteFriends(opts: { hideCover(): void }) {
  const info = ref<InviteActivity | null>(null)
  const inviteList = ref<InvitedFriend[]>([])
  const memberId = ref(0)
  /** why the activity did not come */
  const loadError = ref('')
  const page = ref(1)
  const total_num = ref(0)
  const isClick = ref(true)
  // A friends page under way: a second tap waits for it.
  const loadingMore = ref(false)
  const poster = ref('-1')
  const posterMsg = ref('')

  async function getInfo(): Promise<void> {
    loadError.value = ''
    const res = await ask<InviteActivity | null>(API + 'info')
    if (res.ok && res.code === 0 && res.data && typeof res.data === 'object') info.value = res.data
    // A refusal (no activity running) is the empty state, and its reason a toast; no answer says why, with 重试.
    else if (!res.ok && res.body) showToast({ title: failureText(res) })
    else if (!res.ok) loadError.value = failureText(res)
    // Hidden on every answer, so a failure shows its reason rather than a cover for ever.
    opts.hideCover()
  }

  async function getList(): Promise<void> {
    loadingMore.value = true
    const res = await ask<{ list?: unknown; page_count?: number | string } | null>(API + 'lists', { page: page.value, page_size: INVITE_PAGE_SIZE })
    loadingMore.value = false
    if (!res.ok || !res.data || typeof res.data !== 'object') return
    const rows = Array.isArray(res.data.list) ? res.data.list.filter((r): r is InvitedFriend => !!r && typeof r === 'object') : []
    inviteList.value = inviteList.value.concat(rows)
    total_num.value = Number(res.data.page_count) || 0
  }

  async function getMember(): Promise<void> {
    try {
      memberId.value = Number(await getMemberId()) || 0
    } catch {
      memberId.value = 0
    }
  }

  function start(): void {
    void getMember()
    void getList()
  }

  function getMore(): void {
    if (loadingMore.value || page.value >= total_num.value) return
    page.value += 1
    isClick.value = page.value < total_num.value
    void getList()
  }

  const showMore = () => isClick.value && total_num.value > page.value
  const showNoMore = () => !isClick.value && inviteList.value.length > INVITE_PAGE_SIZE && total_num.value <= page.value

  async function getPoster(): Promise<void> {
    // The poster carries the member as the inviter; without the id it would invite for nobody.
    if (!memberId.value) await getMember()
    if (!memberId.value) return
    const res = await ask<{ path?: string } | null>(API + 'poster', {
      page: '/pages/index/index',
      qrcode_param: JSON.stringify({ source_member: memberId.value }),
    })
    if (res.ok && res.code === 0 && res.data?.path) poster.value = `${res.data.path}?time=${Date.now()}`
    else posterMsg.value = res.ok ? res.body.message : res.message
  }

  async function saveGoodsPoster(): Promise<void> {
    if (!albumOrLongPress()) return
    let file: { statusCode: number; tempFilePath: string }
    try {
      file = await downloadFile({ url: img(poster.value) }).promise
    } catch {
      return
    }
    if (file.statusCode !== 200) return
    try {
      await saveImageToPhotosAlbum({ filePath: file.tempFilePath })
      showToast({ title: '保存成功' })
    } catch {
      showToast({ title: '保存失败，请稍后重试' })
    }
  }

  return {
    info, loadError, inviteList, memberId, page, total_num, isClick, poster, posterMsg,
    getInfo, getList, start, getMore, showMore, showNoMore, getPoster, saveGoodsPoster,
  }
}
