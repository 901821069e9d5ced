// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Requests sent without a token act as member 1. The tests need fresh state each time: the first
 * leaves member 2's application waiting, and the second would then be refused.
 */
const t = useTestServer({ member: 1 })
const post = t.post
/**
 * Logs in another member and puts that token into each request; `fields` is spread last, so a
 * `token` given there would win.
 */
const as = (member: number) => {
  const token = t.srv.login(member).token
  return (path: string, fields: Record<string, unknown> = {}) => post(path, { token, ...fields })
}

describe('distribution answers', () => {
  it('member 1 is a distributor; member 2, referred by 1, has no record and applies', async () => {
    expect((await post('/fenxiao/api/fenxiao/detail')).data).toMatchObject({ fenxiao_id: 11, level_num: 2 })
    const two = as(2)
    expect((await two('/fenxiao/api/fenxiao/detail')).data).toBeNull()
    expect((await two('/fenxiao/api/apply/status')).data).toBeNull()
    expect((await two('/fenxiao/api/fenxiao/sourceinfo')).data).toEqual({ fenxiao_name: '小鹿的小店' })
    // A mobile of `123` is refused before anything is stored, so the valid application after it is
    // not blocked as already waiting.
    expect((await two('/fenxiao/api/apply/applyfenxiao', { fenxiao_name: '小林', mobile: '123' })).code).toBeLessThan(0)
    expect((await two('/fenxiao/api/apply/applyfenxiao', { fenxiao_name: '小林', mobile: '13800000002' })).code).toBe(0)
    expect((await two('/fenxiao/api/apply/status')).data).toEqual({ status: 1 })
    // Member 2 still has no record here; it is the waiting application (status 1) that refuses the
    // second try.
    expect((await two('/fenxiao/api/apply/applyfenxiao', { fenxiao_name: '小林', mobile: '13800000002' })).code).toBeLessThan(0)
  })

  it('without review an application makes the record at once', async () => {
    // Only `is_examine` is replaced; the other basics keep their defaults, so the application goes
    // straight to a record at level 1.
    t.srv.state.fenxiaoBasics = { is_examine: 0 }
    const two = as(2)
    await two('/fenxiao/api/apply/applyfenxiao', { fenxiao_name: '小林', mobile: '13800000002' })
    expect((await two('/fenxiao/api/fenxiao/detail')).data).toMatchObject({ fenxiao_name: '小林', level_num: 1 })
  })

  it('filters the commission orders by settlement tab and pages the team by tier', async () => {
    // The 12 orders cycle through four states, three of each, so tabs 1, 2 and 3 hold 3, 3 and 6
    // rows, and tab 0 fills its page of 8.
    const tab = async (n: number) => (await post('/fenxiao/api/order/page', { page: 1, page_size: 8, is_settlement: n })).data.list
    expect((await tab(1)).every((o: any) => !o.is_settlement && !o.is_refund)).toBe(true)
    expect((await tab(2)).every((o: any) => o.is_settlement && !o.is_refund)).toBe(true)
    expect((await tab(3)).every((o: any) => o.is_refund)).toBe(true)
    expect(await tab(0)).toHaveLength(8)
    // Level `5` is the third tier, not a fifth one; its 15 people leave 5 for page 2.
    const team = await post('/fenxiao/api/fenxiao/team', { page: 2, page_size: 10, level: '5' })
    expect(team.data).toMatchObject({ page_count: 2 })
    expect(team.data.list).toHaveLength(5)
  })

  it('the zone: goods on two pages, two banners, member 2\'s zone orders by state, and the end request', async () => {
    const goods = async (page: number) => (await post('/api/goodssku/page', { page, page_size: 10, keyword: '', is_fenxiao: 1 })).data
    expect(await goods(1)).toMatchObject({ page_count: 2 })
    expect((await goods(2)).list.every((g: any) => g.is_fenxiao === 1)).toBe(true)
    expect((await post('/api/adv/detail', { keyword: 'FENXIAO_INDEX' })).data.adv_list).toHaveLength(2)
    const two = as(2)
    const zone = async (status: string) => (await two('/api/order/lists', { page: 1, page_size: 10, is_fenxiao_order: 1, fenxiao_order_status: status })).data.list
    // The order of the two rows is not part of the check, hence the sort by number of goods lines.
    expect((await zone('0')).map((o: any) => o.order_goods.length).sort()).toEqual([1, 3])
    const [ended] = await zone('1')
    expect(ended).toMatchObject({ fenxiao_order_status: 1, fenxiao_order_real_rate: '8.50' })
    // The single-line order is the one picked because its zone time, in seconds, has already
    // passed.
    const due = (await zone('0')).find((o: any) => o.order_goods.length === 1)
    expect(due.fenxiao_order_time).toBeLessThan(Date.now() / 1000)
    expect((await two('/fenxiao/api/order/orderSuccessAction', { order_id: due.order_id })).code).toBe(0)
    // Ending the order must take it out of state 0, which leaves one of the two.
    expect(await zone('0')).toHaveLength(1)
  })

  it('reward records by tier, with the full numbers', async () => {
    const tier = async (id: number) => (await post('/api/activity/rewardList', { page: 1, page_size: 10, id })).data
    expect((await tier(0)).page_count).toBe(2)
    // 18 characters means the number arrives whole, so any masking is left to the page that shows
    // it.
    expect((await tier(0)).list[0].idcard).toHaveLength(18)
    expect((await tier(1)).list).toEqual([])
  })
})
