// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer({ member: 1 })
const post = t.post

describe('sample game prizes', () => {
  it('a won draw joins the prize records of its game, newest first, with its detail fields', async () => {
    const start = await post('/api/game/recordPage', { id: 1, page: 1, page_size: 10 })
    // The seed adds points, red packet, coupon and goods in that order, and the route reverses
    // them, so the types read 4 to 1.
    expect(start.data.list.map((p: any) => [p.award_type, p.is_receive])).toEqual([[4, 0], [3, 0], [2, 0], [1, 0]])
    // Amounts are read from the leading digits of the award name, so the coupon, whose name starts
    // with a character, has neither balance nor points.
    expect(start.data.list.slice(1).map((p: any) => [p.relate_name, p.balance, p.point])).toEqual([['满100减10优惠券', '0.00', 0], ['', '5.00', 0], ['', '0.00', 50]])
    // The first turn of `PRIZE_TURNS` is award 104, the cup.
    expect((await post('/turntable/api/turntable/lottery', { id: 1 })).data).toMatchObject({ is_winning: true, award_type: 4 })
    const after = await post('/api/game/recordPage', { id: 1, page: 1, page_size: 10 })
    expect(after.data.list).toHaveLength(5)
    // Record ids continue from the list length: four seeded prizes make this one 5.
    expect(after.data.list[0]).toMatchObject({ record_id: 5, award_name: '保温杯' })
    expect((await post('/api/game/recordPage', { id: 2, page: 1, page_size: 10 })).data.list).toEqual([])
  })

  it('a goods prize is claimed once through its free checkout; other prizes and other members are refused', async () => {
    const fields = { record_id: 4, delivery: JSON.stringify({ delivery_type: 'express' }) }
    const preview = await post('/api/game/payment', fields)
    // A preview does not claim the prize, otherwise the create below would be refused.
    expect(preview.code).toBe(0)
    expect(preview.data.goods_money).toBe('0.00')
    expect((await post('/api/game/payment', { ...fields, record_id: 1 })).message).toBe('奖品不存在')
    const other = t.srv.login(2).token
    // Member 2 gets the same answer as for a prize that does not exist.
    expect((await post('/api/game/calculate', { ...fields, token: other })).message).toBe('奖品不存在')
    expect((await post('/api/game/create', fields)).code).toBe(0)
    const rows = (await post('/api/game/recordPage', { id: 1, page: 1, page_size: 10 })).data.list
    expect(rows.find((p: any) => p.record_id === 4).is_receive).toBe(1)
    expect((await post('/api/game/create', fields)).message).toBe('该奖品已领取')
  })

  it('a draw takes its points and what it wins arrives, each with its ledger row', async () => {
    const m = t.srv.state.members[1]
    // Copied as a number now, because the draws change this same member object.
    const before = Number(m.point)
    // Game 1 wins the cup, nothing, then 50 points, 10 points a draw.
    for (let i = 0; i < 3; i++) await post('/turntable/api/turntable/lottery', { id: 1 })
    expect(Number(m.point)).toBe(before - 30 + 50)
    const rows = (await post('/api/memberaccount/page', { account_type: 'point', from_type: 'game', page: 1, page_size: 10 })).data.list
    // The sort takes the order of the rows out of the check. The seeded prizes add no rows, since
    // they are made without credit.
    expect(rows.map((r: any) => r.account_data).sort((a: number, b: number) => a - b)).toEqual([-10, -10, -10, 50])
  })
})
