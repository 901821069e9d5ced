/**
 * Member centre answers: the coupon count of the member header, the paid card offer, the member
 * code, and the birthday and holiday gifts with their claims. The member record is routes/login.ts's
 * `/api/member/info`; nickname, avatar and the avatar upload are routes/account_profile.ts's.
 *
 * State keys: `superMemberCard` (the offered card; null offers none), `birthdayGift` and
 * `holidayGift` (laid over the sample configurations; `flag` 0 there means nothing is due),
 * `giftMembers` (the members both gifts are due for; member 6 "smsonly", whose birthday is the
 * day the server starts), `giftClaims` {member id: {birthday?: time, holiday?: time}}.
 */
import { chinaParts, chinaTime, err, ok, now, type Ctx, type Envelope, type Registry, type State } from '../core.ts'
import { memberCoupons } from './coupon.ts'
import { pointLedger } from './points.ts'
import { balanceLedger } from './recharge.ts'

type Rec = Record<string, any>

const SUPER_CARD = { level_id: 2, level_name: '超级会员', charge_rule: { month: '19.90' }, remark: '开通超级会员，尊享专属折扣' }

const BIRTHDAY_GIFT = {
  id: 1, blessing_content: '', point: 100, balance_type: 0, balance: '8.00', balance_money: '0.00',
  coupon_list: [{ type: 'reward', money: '10.00' }, { type: 'discount', discount: '9.50' }],
}

const HOLIDAY_GIFT = {
  festival_id: 1, activity_name: '春节', remark: '',
  award_list: { award_type: ['point', 'balance'], point: 50, balance_type: 1, balance: '0.00', balance_money: '8.50', coupon_list: [] },
}

const needLogin = () => err('请先登录', -10009)

function member(ctx: Ctx): Rec | null {
  return ctx.memberId === null ? null : ctx.state.members[ctx.memberId] ?? null
}

function claims(state: State, memberId: number): Rec {
  const all = (state.giftClaims ??= {})
  return (all[memberId] ??= {})
}

function cents(v: unknown): number {
  return Math.round(Number(v) * 100) || 0
}

function addMoney(m: Rec, field: 'balance' | 'balance_money', amount: unknown): void {
  m[field] = ((cents(m[field]) + cents(amount)) / 100).toFixed(2)
}

/** A gift given to a member: its points and red packet go onto the record, each with its ledger row. */
function give(state: State, m: Rec, award: Rec, name: string): void {
  const point = Number(award.point ?? 0)
  const t = now()
  if (point > 0) {
    m.point = Number(m.point ?? 0) + point
    const ledger = pointLedger(state, m.member_id)
    ledger.unshift({ id: ledger.length + 1, related_id: 0, type_name: name, from_type: 'gift', account_data: point, type_tag: '', remark: name, create_time: t })
  }
  const cash = Number(award.balance_type) === 1
  const amount = cash ? award.balance_money : award.balance
  if (cents(amount) > 0) {
    addMoney(m, cash ? 'balance_money' : 'balance', amount)
    const ledger = balanceLedger(state, m.member_id)
    ledger.unshift({
      id: ledger.length + 1, related_id: 0, type_name: name, from_type: 'gift', account_type: cash ? 'balance_money' : 'balance',
      account_data: (cents(amount) / 100).toFixed(2), remark: name, type_tag: '', create_time: t,
    })
  }
}

/** The gifts are due for a few sample members only, so that they greet those and cover no one else's member centre. */
const GIFT_MEMBERS = [6]
const giftDue = (state: State, m: Rec): boolean => ((state.giftMembers as number[] | undefined) ?? GIFT_MEMBERS).includes(Number(m.member_id))

function birthdayGift(ctx: Ctx, m: Rec): Rec {
  const over = ctx.state.birthdayGift ?? {}
  const due = giftDue(ctx.state, m) && !claims(ctx.state, m.member_id).birthday
  return { ...BIRTHDAY_GIFT, nickname: m.nickname, flag: due ? 1 : 0, ...over, ...(due ? {} : { flag: 0 }) }
}

function holidayGift(ctx: Ctx, m: Rec): Rec {
  const over = ctx.state.holidayGift ?? {}
  const due = giftDue(ctx.state, m) && !claims(ctx.state, m.member_id).holiday
  return { ...HOLIDAY_GIFT, flag: due ? 1 : 0, ...over, ...(due ? {} : { flag: 0 }) }
}

export default function register(r: Registry): void {
  // The birthday gift's member has the birthday today (China time), as the gift says.
  r.onSeed((state) => {
    const today = chinaParts(now())
    for (const id of GIFT_MEMBERS) if (state.members[id]) state.members[id].birthday = chinaTime(today.year - 30, today.month, today.day)
  })
  r.any('/coupon/api/coupon/num', (ctx) => {
    if (ctx.memberId === null) return needLogin()
    return ok(memberCoupons(ctx.state, ctx.memberId).filter((c) => Number(c.state) === 1).length)
  })

  r.any('/supermember/api/membercard/firstcard', (ctx) => {
    const card = 'superMemberCard' in ctx.state ? ctx.state.superMemberCard : SUPER_CARD
    return ok(card ? { ...card } : null)
  })

  // The code's pictures stand beside `data` in this answer, as the mall server sends them.
  r.any('/api/member/membereqrcode', (ctx): Envelope & Rec => {
    const m = member(ctx)
    if (!m) return needLogin()
    if (!m.mobile && !m.member_code) return err('请先绑定手机号')
    const code = String(m.member_code || m.mobile)
    return { ...ok({ path: `upload/member/qrcode.svg?code=${code}` }), bar_code: `upload/member/barcode.svg?code=${code}`, member_code: code }
  })

  r.any('/birthdaygift/api/Config/config', (ctx) => {
    const m = member(ctx)
    return m ? ok(birthdayGift(ctx, m)) : needLogin()
  })

  r.any('/birthdaygift/api/Config/getRecord', (ctx) => {
    const m = member(ctx)
    if (!m) return needLogin()
    const at = claims(ctx.state, m.member_id).birthday
    return ok(at ? [{ id: BIRTHDAY_GIFT.id, receive_time: at }] : [])
  })

  r.any('/birthdaygift/api/Config/receive', (ctx) => {
    const m = member(ctx)
    if (!m) return needLogin()
    const gift = birthdayGift(ctx, m)
    if (Number(ctx.params.id) !== Number(gift.id)) return err('活动不存在')
    if (Number(gift.flag) !== 1) return err('您已领取过生日礼包')
    claims(ctx.state, m.member_id).birthday = now()
    give(ctx.state, m, gift, '生日礼包')
    return ok(1, '领取成功')
  })

  r.any('/scenefestival/api/config/config', (ctx) => {
    const m = member(ctx)
    return m ? ok([holidayGift(ctx, m)]) : needLogin()
  })

  r.any('/scenefestival/api/config/receive', (ctx) => {
    const m = member(ctx)
    if (!m) return needLogin()
    const gift = holidayGift(ctx, m)
    if (Number(ctx.params.festival_id) !== Number(gift.festival_id)) return err('活动不存在')
    if (Number(gift.flag) !== 1) return err('您已领取过节日礼包')
    claims(ctx.state, m.member_id).holiday = now()
    give(ctx.state, m, gift.award_list, '节日礼包')
    return ok(1, '领取成功')
  })
}
