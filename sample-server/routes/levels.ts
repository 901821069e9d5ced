/**
 * Member levels and their gift coupons, and the paid membership cards: the cards on sale,
 * their agreement, and the card order, whose sandbox payment gives the member the card
 * (`member_level`, `member_level_type` 1, `member_level_info`) until its expiry; renewing
 * the card held extends it (`data/levels.json`). State key `memberLevels` replaces the
 * sample levels.
 */
import { createPayment, err, loadData, now, ok, type Registry } from '../core.ts'

interface Seed {
  levels: Record<string, unknown>[]
  coupons: Record<string, Record<string, unknown>>
  cards: Record<string, any>[]
  agreement: { title: string; content: string }
}

const PERIOD_DAYS: Record<string, number> = { week: 7, month: 30, quarter: 90, year: 365 }

const seed = (): Seed => loadData<Seed>('levels')

export default function register(r: Registry): void {
  r.any('/api/memberlevel/lists', ({ state }) => ok(state.memberLevels ?? seed().levels))

  r.any('/coupon/api/coupon/couponbyid', ({ params }) => {
    const all = seed().coupons
    return ok(String(params.id ?? '').split(',').map((id) => all[id.trim()]).filter(Boolean))
  })

  r.any('/supermember/api/membercard/lists', () => ok(seed().cards))

  r.any('/supermember/api/membercard/agreement', () => ok(seed().agreement))

  r.any('/supermember/api/ordercreate/create', ({ state, memberId, params }) => {
    if (memberId === null) return err('请先登录', -10009)
    const card = seed().cards.find((c) => String(c.level_id) === String(params.level_id))
    if (!card) return err('会员卡不存在')
    const unit = String(params.period_unit ?? '')
    const price = (JSON.parse(card.charge_rule) as Record<string, string>)[unit]
    if (price === undefined || !PERIOD_DAYS[unit]) return err('请选择卡种')
    const p = createPayment(state, { pay_money: price, member_id: memberId, order_id: 0, order_type: 0, pay_body: card.level_name, membercard: { level_id: card.level_id, unit } })
    return ok({ out_trade_no: p.out_trade_no })
  })

  r.onPaid((p, ctx) => {
    const bought = p.membercard as { level_id: number; unit: string } | undefined
    const m = ctx.state.members[Number(p.member_id)]
    if (!bought || !m) return
    const card = seed().cards.find((c) => c.level_id === bought.level_id)
    if (!card) return
    const renew = Number(m.member_level) === card.level_id && Number(m.level_expire_time) > now()
    m.level_expire_time = (renew ? Number(m.level_expire_time) : now()) + PERIOD_DAYS[bought.unit] * 86400
    m.member_level = card.level_id
    m.member_level_name = card.level_name
    m.member_level_type = 1
    m.member_level_info = { ...card }
  })
}
