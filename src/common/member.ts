/**
 * The member record `memberInfo` (`data` of `/api/member/info`): asking for it, keeping one copy
 * for a page's life, and how its fields are shown. There is no shared copy: each reader asks and
 * keeps its own.
 */
import { ask, type Result } from './request'
import { shared } from './sharedRequest'
import { addMoney, moneyFixed } from './money'
import { getDefaultImage, img } from './util/picture'
import type { MemberInfo } from './records/member'

export type { MemberInfo }

/** The nickname of a member whose profile was never completed. */
export const INCOMPLETE_NICKNAME = '微信用户'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Asks for the record; sent with an empty field set, as the centre and its header do. Success is
 * code 0 with a record in `data`; anything else is a failure that leaves the reader's copy alone.
 */
export async function askMemberInfo(reuseWithin = 0): Promise<Result<MemberInfo>> {
  const res = await shared('/api/member/info', () => ask<MemberInfo>('/api/member/info', {}), reuseWithin)
  if (res.ok && (res.code !== 0 || !isRecord(res.data))) {
    return { ok: false, code: res.code, message: res.body.message ?? '', body: res.body }
  }
  return res
}

/**
 * The held copy with a new answer laid over it field by field, so that what the app added
 * (`coupon_num`) survives a reload. A copy of its own: the held record is not changed.
 */
export function mergeMember(held: MemberInfo | null | undefined, data: MemberInfo): MemberInfo {
  return held ? { ...held, ...data } : { ...data }
}

/** True when the profile was never completed and the member is asked to complete it. */
export function needsProfile(m: Pick<MemberInfo, 'nickname'> | null | undefined): boolean {
  return !!m && m.nickname === INCOMPLETE_NICKNAME
}

/** The whole balance (`balance` + `balance_money`), exact, with two decimals. */
export function balanceText(m: Pick<MemberInfo, 'balance' | 'balance_money'> | null | undefined): string {
  return moneyFixed(addMoney(m?.balance, m?.balance_money))
}

/** A number field shown whole (points): 0 when missing or no number. */
export function wholeText(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? String(Math.trunc(n)) : '0'
}

/** The coupon count the app added to the record; 0 while it is missing. */
export function couponCount(m: Pick<MemberInfo, 'coupon_num'> | null | undefined): number {
  const n = Number(m?.coupon_num)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

/** The avatar's address, or the default head picture without one. */
export function avatarOf(headimg: unknown): string {
  return headimg ? img(headimg) : getDefaultImage().head
}

/** "未知" for 0 (or nothing given), "男" for 1, "女" for any other value. */
export function sexText(sex: unknown): string {
  const n = sex === '' || sex === null || sex === undefined ? 0 : Number(sex)
  if (n === 0) return '未知'
  return n === 1 ? '男' : '女'
}

/** The verified legal name masked: first character, "*" and, beyond two characters, the last. */
export function maskedAuthName(name: unknown): string {
  const chars = [...String(name ?? '')]
  if (!chars.length) return ''
  return chars.length > 2 ? chars[0] + '*' + chars[chars.length - 1] : chars[0] + '*'
}

/**
 * What the storage copy `userInfo` keeps: the presale checkout reads `member_id`, the gift greeting
 * the nickname. Nothing else of the record (mobile, balances, security flags) stays on the device.
 */
export function storedMemberCopy(m: MemberInfo): Pick<MemberInfo, 'member_id' | 'nickname'> {
  return { member_id: m.member_id, nickname: m.nickname ?? '' }
}
