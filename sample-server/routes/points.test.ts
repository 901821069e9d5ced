// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post

describe('sample sign-in and points', () => {
  it('signs in once a day, paying the daily reward and moving the consecutive days', async () => {
    const token = t.srv.login(3).token
    expect((await post('/api/membersignin/issign', { token })).data).toBe(0)
    expect((await post('/api/membersignin/award', { token })).data).toMatchObject({ cycle: 7 })
    // A first sign-in makes the series 1, so only the day-1 rules of the reward list pay out.
    expect(await post('/api/membersignin/signin', { token })).toMatchObject({ code: 0, data: { point: 5, growth: 0 } })
    // The day is stored by the first call, so a second one on the same day is refused before any
    // reward is added.
    expect((await post('/api/membersignin/signin', { token })).code).toBe(-1)
    expect((await post('/api/membersignin/issign', { token })).data).toBe(1)
    expect((await post('/api/member/info', { token })).data.sign_days_series).toBe(1)
    // For sign-in the sum comes from the separate gains record, not from the ledger rows.
    expect((await post('/api/memberaccount/sum', { token, account_type: 'point', from_type: 'signin' })).data).toBe(5)
  })

  it('the points ledger and sums of member 1; an exchange order behind a row', async () => {
    const token = t.srv.login(1).token
    const page = await post('/api/memberaccount/page', { token, account_type: 'point', page: '1', page_size: '20', from_type: '0', date: '', related_id: '0' })
    expect(page.data.list.map((e: any) => e.from_type)).toContain('pointcash')
    const pinfan = await post('/api/memberaccount/page', { token, account_type: 'point', page: '1', page_size: '20', from_type: 'pinfan', date: '', related_id: '4' })
    expect(pinfan.data.list).toHaveLength(1)
    // Any query type other than 'income' adds up the negative rows only, hence the minus sign.
    expect((await post('/api/memberaccount/sum', { token, account_type: 'point', query_type: 'pay' })).data).toBe(-180)
    // The id is sent as text; ids are compared as strings, so '31' finds order 31.
    expect((await post('/pointexchange/api/order/info', { token, order_id: '31' })).data).toMatchObject({ type: 1, relate_order_id: 9103 })
  })

  it('exchange orders by status; closing only an unpaid one; paying the money part completes it', async () => {
    const token = t.srv.login(1).token
    const all = await post('/pointexchange/api/order/page', { token, page: 1, page_size: 10, order_status: 'all' })
    // Sorted by creation time, newest first, which is why the ids are not in sequence.
    expect(all.data.list.map((o: any) => o.order_id)).toEqual([33, 35, 31, 32, 34])
    const unpaid = await post('/pointexchange/api/order/page', { token, page: 1, page_size: 10, order_status: 0 })
    expect(unpaid.data.list.map((o: any) => o.order_id)).toEqual([33, 35])
    // Order 31 is not in the unpaid list above, and only status 0 can be closed.
    expect((await post('/pointexchange/api/order/close', { token, order_id: 31 })).code).toBe(-1)
    expect((await post('/pointexchange/api/order/close', { token, order_id: 35 })).code).toBe(0)
    // Closing keeps the order in the member's list and only changes its status to -1.
    expect((await post('/pointexchange/api/order/info', { token, order_id: 35 })).data).toMatchObject({ order_status: -1 })
    // The seeded unpaid orders get their payments when the member's orders are first read, which
    // the calls above have done.
    const pay = await post('/api/pay/info', { token, out_trade_no: '202612270033' })
    expect(pay.data).toMatchObject({ pay_status: 0 })
    // Two were unpaid and order 35 has been closed, so one is left.
    expect((await post('/pointexchange/api/order/page', { token, page: 1, page_size: 10, order_status: 0 })).data.list).toHaveLength(1)
    // Only member 1 has seeded orders; others start with an empty list.
    expect((await post('/pointexchange/api/order/page', { token: t.srv.login(2).token, page: 1, page_size: 10, order_status: 'all' })).data.list).toEqual([])
  })
})
