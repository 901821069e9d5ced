// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaParts, now } from '../core.ts'
import { useTestServer } from '../testing.ts'

const t = useTestServer()

describe('birthday and holiday gifts', () => {
  it.each([
    [6, 1],
    [1, 0],
    [2, 0],
  ])('member %i: the gifts are due (flag %i)', async (memberId, flag) => {
    // The sessions are opened directly by member id, so these cases do not depend on the login
    // routes.
    const token = t.srv.login(memberId).token
    expect((await t.post('/birthdaygift/api/Config/config', { token })).data.flag).toBe(flag)
    // The holiday answer is a list of gifts, hence the index, while the birthday answer is a
    // single object.
    expect((await t.post('/scenefestival/api/config/config', { token })).data[0].flag).toBe(flag)
  })

  it('member 6 has the birthday today; a claim is credited once, with its ledger rows', async () => {
    const token = t.srv.login(6).token
    // This is the live record, so the amounts credited by the claims below show up on it.
    const m = t.srv.state.members[6]
    const born = chinaParts(Number(m.birthday))
    const today = chinaParts(now())
    // Only month and day are compared, because the seeded birth year lies thirty years back.
    expect([born.month, born.day]).toEqual([today.month, today.day])
    expect((await t.post('/birthdaygift/api/Config/receive', { token, id: 1 })).code).toBe(0)
    expect((await t.post('/birthdaygift/api/Config/receive', { token, id: 1 })).code).toBeLessThan(0)
    expect((await t.post('/scenefestival/api/config/receive', { token, festival_id: 1 })).code).toBe(0)
    // The birthday gift adds 100 points and 8.00 to `balance`; the holiday gift adds 50 points and
    // 8.50 to `balance_money`. The exact totals also require the member to start from zero.
    expect({ point: m.point, balance: m.balance, balance_money: m.balance_money }).toEqual({ point: 150, balance: '8.00', balance_money: '8.50' })
    const points = (await t.post('/api/memberaccount/page', { token, account_type: 'point', from_type: 'gift', page: 1, page_size: 10 })).data.list
    // Without a comparator `sort` compares as text, which puts 100 before 50.
    expect(points.map((r: any) => r.account_data).sort()).toEqual([100, 50])
    const money = (await t.post('/api/memberaccount/page', { token, account_type: 'balance,balance_money', from_type: 'gift', page: 1, page_size: 10 })).data.list
    expect(money.map((r: any) => r.account_data).sort()).toEqual(['8.00', '8.50'])
  })
})
