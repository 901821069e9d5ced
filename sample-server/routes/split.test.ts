// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * No default member is given, so each request carries the token of the member it acts for.
 */
const t = useTestServer()
const post = t.post

describe('sample split teams', () => {
  // Activity 2 needs two members for 12.00. Member 5 launches, and a second launch is refused
  // while that team is still forming. Member 3 can view the team before joining, and the join
  // fills it, so 1200 cents become 6.00 each.
  it('a launched red-packet team is joined till full, splits the amount and pays it into the balance', async () => {
    const five = t.srv.login(5).token
    const three = t.srv.login(3).token
    const launched = await post('/hongbao/api/hongbao/launch', { token: five, hongbao_id: 2 })
    expect(launched.code).toBe(0)
    expect((await post('/hongbao/api/hongbao/launch', { token: five, hongbao_id: 2 })).code).toBeLessThan(0)
    const seen = await post('/hongbao/api/hongbao/info', { token: three, hongbao_id: 2, group_id: launched.data, inviter_id: 5 })
    expect(seen.data).toMatchObject({ member_id: 3, money: '12.00', group_info: { status: 0, num: 2, header_id: 5 }, inviter_info: { nickname: '新朋友' } })
    expect((await post('/hongbao/api/hongbao/divide', { token: three, group_id: launched.data })).code).toBe(0)
    // With `group_id` 0 no team is asked for, so the answer falls back to member 3's own newest
    // team of the activity.
    const done = await post('/hongbao/api/hongbao/info', { token: three, hongbao_id: 2, group_id: 0, inviter_id: 0 })
    expect(done.data.group_info.status).toBe(1)
    expect(done.data.group_info.member_list.map((m: any) => m.money)).toEqual(['6.00', '6.00'])
    const ledger = await post('/api/memberaccount/page', { token: three, account_type: 'balance,balance_money', page: 1, page_size: 10, from_type: 'hongbao' })
    expect(ledger.data.list[0]).toMatchObject({ account_data: '6.00', from_type: 'hongbao' })
    // Member 6 is refused because the team is already complete, not because of membership.
    expect((await post('/hongbao/api/hongbao/divide', { token: t.srv.login(6).token, group_id: launched.data })).code).toBeLessThan(0)
  })

  // Member 1's coupon teams are seeded as groups 23 to 25. Activity 1 reports the complete group
  // 25 rather than the failed 23, activity 2 reports its forming team, and the ended activity 3 is
  // not listed.
  it('lists, my teams by status and the poster of both add-ons', async () => {
    const one = t.srv.login(1).token
    const lists = await post('/divideticket/api/divideticket/lists', { token: one, page: 1, page_size: 10 })
    expect(lists.data.list.map((a: any) => [a.coupon_id, a.g_status])).toEqual([[1, 1], [2, 0]])
    const mine = await post('/hongbao/api/hongbao/launchPage', { token: one, page: 1, page_size: 10, status: '' })
    // Newest first, these are red-packet groups 16, 15, 14 and 13, each shown as status, `is_look`
    // and member count. Filtering by status 2 leaves 16 and 13.
    expect(mine.data.list.map((r: any) => [r.g_status, r.is_look, r.group_member_list.length])).toEqual([[2, 0, 1], [1, 0, 3], [0, 0, 1], [2, 1, 1]])
    expect((await post('/hongbao/api/hongbao/launchPage', { token: one, page: 1, page_size: 10, status: '2' })).data.list).toHaveLength(2)
    expect((await post('/divideticket/api/divideticket/poster', { token: one, coupon_id: 1, group_id: 25, inviter_id: 1 })).data.path).toMatch(/poster/)
    const coupon = await post('/divideticket/api/divideticket/info', { token: one, coupon_id: 1, group_id: 0, inviter_id: 0 })
    expect(coupon.data).toMatchObject({ is_limit: 1, goods_ids: '1,2, ,5', group_info: { status: 1 } })
    expect(coupon.data.group_info.member_list[0].coupon_end_time).toBeGreaterThan(coupon.data.group_info.member_list[0].coupon_start_time)
  })
})
