/**
 * Team buying (ordinary, ladder and rebate teams): the ladder tier, the price rule, open-team
 * rows, the visited team's member slots and the leader-name cut. Plain rules, no view.
 */
import { applyShowPrice, activityCountdown } from './promotionDetail'
import type { CountDownRecord } from './util'
import type { TeamGoods } from './teamTiers'
import type { Amount, Num, OrderPreview } from './records'

export { TIER_FIELDS, tierSize, pintuanPirce, tierOfTeam, ladderTiers } from './teamTiers'
export type { TierField } from './teamTiers'

/** The price rule: the opener's price while the record opens a team (`group_id` 0), else the team price. */
export function resetPrice(g: TeamGoods): void {
  applyShowPrice(g, Number(g.group_id) === 0 ? g.promotion_price : g.pintuan_price)
}

/** One row of the open teams of a goods. */
export interface OpenTeamRow {
  group_id: Num
  pintuan_num: Num
  pintuan_count: Num
  end_time: Num
  headimg?: string
  nickname?: string
  head_id?: Num
  timeMachine?: CountDownRecord
  currentTime?: number
  [k: string]: unknown
}

/** The rows with their countdowns, and those still open at the answer's time, in the server's order. */
export function openRows<R extends OpenTeamRow>(list: R[], timestamp: number): { pintuanList: R[]; newList: R[] } {
  const pintuanList = list.map((row) => {
    const left = activityCountdown(row.end_time, timestamp)
    const r: R = { ...row }
    if (left) {
      r.timeMachine = left
      r.currentTime = timestamp
    } else delete r.timeMachine
    return r
  })
  return { pintuanList, newList: pintuanList.filter((r) => Number(r.end_time) > timestamp) }
}

/** Places left in a team. */
export function placesLeft(team: { pintuan_num?: unknown; pintuan_count?: unknown } | null | undefined): number {
  return Math.max(0, Math.trunc(Number(team?.pintuan_num) || 0) - Math.trunc(Number(team?.pintuan_count) || 0))
}

/** A team record of `/pintuan/api/pintuangroup/info`. */
export interface TeamRecord {
  pintuan_num: Num
  pintuan_count: Num
  end_time: Num
  status: Num
  order_id?: Num
  head_id?: Num
  headimg?: string
  nickname?: string
  member_list?: { member_id?: Num; member_img?: string }[]
  is_self?: unknown
  sku_image?: string
  sku_name?: string
  pintuan_price?: Amount
  timeMachine?: CountDownRecord
  [k: string]: unknown
}

export type TeamSlot =
  | { kind: 'member'; img: string; leader: boolean }
  | { kind: 'more' }
  | { kind: 'empty' }

/**
 * The visited team's slots: up to 5 places, every member followed by an empty slot per place left;
 * a larger team shows its first 5 members, a "more" slot and one empty slot.
 */
export function teamSlots(team: TeamRecord): TeamSlot[] {
  const members = Array.isArray(team.member_list) ? team.member_list : []
  const face = (m: { member_id?: Num; member_img?: string }): TeamSlot => ({
    kind: 'member',
    img: m.member_img ?? '',
    leader: m.member_id !== undefined && String(m.member_id) === String(team.head_id),
  })
  if (Number(team.pintuan_num) <= 5) {
    return [...members.map(face), ...Array.from({ length: placesLeft(team) }, (): TeamSlot => ({ kind: 'empty' }))]
  }
  return [...members.slice(0, 5).map(face), { kind: 'more' }, { kind: 'empty' }]
}

/** Bytes of a text as the name cut counts them: characters beyond U+00FF count 2. */
export function getByteLen(text: string): number {
  let n = 0
  for (const ch of text) n += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1
  return n
}

/** The text cut to a byte budget (characters beyond U+00FF count 2, counted by code point); nothing is appended. */
export function cutStrByte(text: unknown, budget: number): string {
  const s = typeof text === 'string' ? text : text == null ? '' : String(text)
  if (!s || !budget) return ''
  const chars = Array.from(s)
  if (chars.length <= budget / 2) return s
  let sum = 0
  for (let i = 0; i < chars.length; i++) {
    sum += (chars[i].codePointAt(0) ?? 0) > 0xff ? 2 : 1
    if (sum > budget) return chars.slice(0, i).join('')
    if (sum === budget) return chars.slice(0, i + 1).join('')
  }
  return s
}

/**
 * The reward of the members a rebate team does not draw, by `reward_type`: 1 or 2 a balance amount
 * ("返￥" + N), 3 a coupon ("返优惠券"), 4 points ("返" + N + "积分"); any other kind has no text.
 * The zone writes the same without the leading "返" (`lead` "").
 */
export function rebateReward(type: unknown, num: unknown, lead = '返'): string {
  const n = num == null ? '' : String(num)
  switch (Number(type)) {
    case 1:
    case 2: return lead + '￥' + n
    case 3: return lead + '优惠券'
    case 4: return lead + n + '积分'
    default: return ''
  }
}

/** The row "活动优惠" of a team-buy checkout preview (team buy and rebate team buy): "拼团" with the activity's name. */
export function teamBuyOffer(preview: OrderPreview | null | undefined): { title: string; content: string } | undefined {
  const info = preview?.pintuan_info as { pintuan_name?: unknown } | null | undefined
  if (!info || typeof info !== 'object') return undefined
  return { title: '拼团', content: String(info.pintuan_name ?? '') }
}
