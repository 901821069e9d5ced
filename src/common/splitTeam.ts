/**
 * Split teams: a member launches a team for an activity, friends join it from a shared link, and
 * the full team splits the activity's amount. The red-packet (`hongbao`) and coupon
 * (`divideticket`) add-ons share one design; `SPLIT` holds what differs between them. This file
 * has their words, paths and text formats; the pages' logic is in `splitTeamPage.ts` and
 * `splitTeamLists.ts`.
 */
import { parseScene, readId, timeStampTurnTime } from './util'
import type { Num } from './records'

export type SplitAddon = 'hongbao' | 'divideticket'

export interface SplitSide {
  addon: SplitAddon
  route: string
  /** activity id: the short key of a share link and the field of the requests and long links */
  shortKey: 'hid' | 'cid'
  idField: 'hongbao_id' | 'coupon_id'
  info: string
  launch: string
  join: string
  lists: string
  launchPage: string
  poster: string
  listRoute: string
  posterRoute: string
  launchRefused: string
  /** the join return address also names the inviter (red packet); else the launch address */
  joinReturnsInviter: boolean
  /** the countdown is applied only while time is left (red packet); else always */
  countOnlyLeft: boolean
  countLabel: string
  /** the launch and forming blocks show `int` of the amount (red packet); else as sent */
  intAmount: boolean
  launchTitle: string
  formingEnd: string
  inviteText: string
  completeHeading: string
  firstButton: string
  secondButton: string
  tooLate: string
  joinLine: string
  friendsEnd: string
  gotItTitle: string
  gotItButton: string
  shareWord: string
  gate: string
  /** the my-teams page has the add-on gate too */
  gateMine: boolean
  rowEnd: string
  teamHeading: string
  emptyMine: string
  pictures: {
    banner: string; block: string; left: string; right: string; ruleHead: string
    popup: string; gotIt: string; list: string
  }
}

export const SPLIT: Record<SplitAddon, SplitSide> = {
  hongbao: {
    addon: 'hongbao',
    route: '/pages_tool/hongbao/index',
    shortKey: 'hid',
    idField: 'hongbao_id',
    info: '/hongbao/api/hongbao/info',
    launch: '/hongbao/api/hongbao/launch',
    join: '/hongbao/api/hongbao/divide',
    lists: '/hongbao/api/hongbao/lists',
    launchPage: '/hongbao/api/hongbao/launchPage',
    poster: '/hongbao/api/hongbao/poster',
    listRoute: '/pages_tool/hongbao/list',
    posterRoute: '/pages_tool/hongbao/poster',
    launchRefused: '红包已被瓜分完，下次再来吧',
    joinReturnsInviter: true,
    countOnlyLeft: true,
    countLabel: '距结束',
    intAmount: true,
    launchTitle: '点击 [立即领取] 邀请好友瓜分红包',
    formingEnd: '元现金红包',
    inviteText: '邀请好友',
    completeHeading: '恭喜你，成功瓜分现金红包',
    firstButton: '立即查看',
    secondButton: '瓜分新红包',
    tooLate: '来晚了，红包已被瓜分完',
    joinLine: '瓜分现金红包',
    friendsEnd: '人即可瓜分现金红包',
    gotItTitle: '瓜分红包',
    gotItButton: '立即瓜分红包',
    shareWord: '元红包',
    gate: '商家未开启红包瓜分',
    gateMine: true,
    rowEnd: '元红包',
    teamHeading: '发起组队 ',
    emptyMine: '暂无数据',
    pictures: {
      banner: 'hongbao/hongbao_bg.png', block: '', left: 'hongbao/bg_left.png', right: 'hongbao/bg_right.png',
      ruleHead: 'hongbao/rule_head.png', popup: 'hongbao/popup_bg.png', gotIt: 'hongbao/popup_bg.png', list: 'hongbao/hongbao_list_img.png',
    },
  },
  divideticket: {
    addon: 'divideticket',
    route: '/pages_promotion/divideticket/index',
    shortKey: 'cid',
    idField: 'coupon_id',
    info: '/divideticket/api/divideticket/info',
    launch: '/divideticket/api/divideticket/launch',
    join: '/divideticket/api/divideticket/divideticket',
    lists: '/divideticket/api/divideticket/lists',
    launchPage: '/divideticket/api/divideticket/launchPage',
    poster: '/divideticket/api/divideticket/poster',
    listRoute: '/pages_promotion/divideticket/list',
    posterRoute: '/pages_promotion/divideticket/poster',
    launchRefused: '优惠券已被瓜分完，下次再来吧',
    joinReturnsInviter: false,
    countOnlyLeft: false,
    countLabel: '距离结束',
    intAmount: false,
    launchTitle: '点击 [立即领取] 瓜分优惠券',
    formingEnd: '元优惠券',
    inviteText: '邀请好友一起瓜分',
    completeHeading: '恭喜你，成功获得优惠券',
    firstButton: '立即使用',
    secondButton: '瓜分新礼包',
    tooLate: '来晚了，优惠券已被瓜分完',
    joinLine: '',
    friendsEnd: '人即可瓜分优惠礼包',
    gotItTitle: '',
    gotItButton: '立即领取',
    shareWord: '元优惠券',
    gate: '商家未开启瓜分券',
    gateMine: false,
    rowEnd: '元优惠券',
    teamHeading: '发起组队  ',
    emptyMine: '暂无瓜分订单',
    pictures: {
      banner: 'divideticket/guafen_bg.png', block: 'divideticket/guafen_success_bg.png', left: 'divideticket/bg_left.png', right: 'divideticket/bg_right.png',
      ruleHead: 'divideticket/explain.png', popup: 'divideticket/guafen_popup.png', gotIt: 'divideticket/guafen_success.png', list: 'divideticket/coupon_list_img.png',
    },
  },
}

/** An amount whose decimal part is missing or zero as its integer part (12.00 as 12); any other unchanged. */
export function int(v: unknown): string {
  const text = String(v ?? '')
  const m = /^(-?\d+)(?:\.(\d*))?$/.exec(text.trim())
  if (!m) return text
  return !m[2] || Number(m[2]) === 0 ? m[1] : text
}

/** A nickname of six or more characters as its first, "****" and its last; a shorter one unchanged. */
export function guolv(name: unknown): string {
  const text = typeof name === 'string' ? name : String(name ?? '')
  return text.length >= 6 ? text[0] + '****' + text[text.length - 1] : text
}

/** The date part of a moment in seconds. */
export const dateOf = (secs: unknown): string => timeStampTurnTime(secs).slice(0, 10)

export interface SplitIds {
  activityId: number | ''
  groupId: number | ''
  inviterId: number | ''
}

const id = (v: unknown): number | '' => readId(v) ?? ''

/**
 * The ids a split team page is opened with: the share scene, else the short keys of a share
 * link, else the long keys of the app's own links. Scene items are read by their exact key and
 * every id must be a whole number, so an item can never set another id than its own.
 */
export function splitIds(side: SplitSide, query: Record<string, unknown>): SplitIds {
  if (typeof query.scene === 'string' && query.scene) {
    const items = parseScene(query.scene)
    return { activityId: id(items[side.shortKey]), inviterId: id(items.id), groupId: id(items.gid) }
  }
  const short = query[side.shortKey]
  if (short !== undefined && short !== null && short !== '') {
    return { activityId: id(short), inviterId: id(query.id), groupId: id(query.gid) }
  }
  return { activityId: id(query[side.idField]), inviterId: id(query.inviter_id), groupId: id(query.group_id) }
}

export interface SplitMember {
  member_id?: Num
  headimg?: string
  money?: string
  coupon_start_time?: Num
  coupon_end_time?: Num
}

export interface SplitGroup {
  group_id?: Num
  num?: Num
  /** 0 forming, 1 complete, 2 failed */
  status?: Num
  header_id?: Num
  header_nickname?: string
  header_headimg?: string
  start_time?: Num
  end_time?: Num
  member_list?: SplitMember[]
}

export interface SplitActivity {
  /** 1 running; -1 and 2 ended */
  status?: Num
  money?: string
  member_id?: Num
  hongbao_id?: Num
  coupon_id?: Num
  inviter_info?: { headimg?: string; nickname?: string } | '' | null | unknown[]
  group_info?: SplitGroup | '' | null | unknown[]
  start_time?: Num
  end_time?: Num
  remark?: string
  is_limit?: Num
  at_least?: string
  goods_ids?: string
}

/** The team record of an activity record, or null for an empty text or list. */
export function teamOf(a: SplitActivity | null): SplitGroup | null {
  const g = a?.group_info
  if (!g || Array.isArray(g) || typeof g !== 'object') return null
  return Object.keys(g).length ? g : null
}

/** Seats still free in a team. */
export function seatsLeft(g: SplitGroup | null): number {
  if (!g) return 0
  return (Number(g.num) || 0) - (Array.isArray(g.member_list) ? g.member_list.length : 0)
}

/** The validity line of a coupon activity row or a launched team row. */
export function validityLine(row: { validity_type?: Num; fixed_term?: Num; end_time?: Num }): string {
  return (Number(row.validity_type) || 0) !== 0
    ? '有效期：领取之日起' + (row.fixed_term ?? '') + '日内有效'
    : '有效期：' + timeStampTurnTime(row.end_time)
}
