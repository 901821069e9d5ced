// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post

describe('sample levels and paid cards', () => {
  it('lists the levels from a default one and the gift coupons by id', async () => {
    const levels = (await post('/api/memberlevel/lists', {})).data
    expect(levels[0]).toMatchObject({ is_default: 1, growth: '0.00' })
    // Ids without a coupon are dropped from the answer, so a length of 3 shows that each of the
    // three was found.
    expect((await post('/coupon/api/coupon/couponbyid', { id: '1,2,3' })).data).toHaveLength(3)
  })

  it('a paid card order gives the card with an expiry; renewing extends it', async () => {
    const token = t.srv.login(3).token
    const cards = (await post('/supermember/api/membercard/lists', { token })).data
    expect(typeof cards[0].charge_rule).toBe('string')
    // A week is a known period, so the refusal comes from this card's `charge_rule` having no
    // weekly price.
    expect((await post('/supermember/api/ordercreate/create', { token, level_id: '11', period_unit: 'week' })).code).toBe(-1)
    const order = await post('/supermember/api/ordercreate/create', { token, level_id: '11', period_unit: 'month' })
    // Creating the order changes nothing on the member; the card is given by the `onPaid` handler
    // once this payment goes through.
    await fetch(t.base + '/__sandbox/pay?out_trade_no=' + order.data.out_trade_no, { method: 'POST' })
    const m = (await post('/api/member/info', { token })).data
    expect(m).toMatchObject({ member_level: 11, member_level_type: 1 })
    expect(m.member_level_info.level_name).toBe('黄金超级会员')
    const first = m.level_expire_time
    const again = await post('/supermember/api/ordercreate/create', { token, level_id: '11', period_unit: 'month' })
    await fetch(t.base + '/__sandbox/pay?out_trade_no=' + again.data.out_trade_no, { method: 'POST' })
    // Renewal adds 30 days to the stored expiry instead of to the current time, so the sum is
    // exact however long the requests take.
    expect((await post('/api/member/info', { token })).data.level_expire_time).toBe(first + 30 * 86400)
  })
})
