// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post
const as = (id: number) => t.srv.login(id).token

describe('sample member extras', () => {
  it('history spans three days, newest first, and deletes the ids sent', async () => {
    const token = as(1)
    const { data } = await post('/api/goodsbrowse/page', { token, page: 1, page_size: 20 })
    // `browse_time` is in seconds and `Date` takes milliseconds, hence the factor.
    const days = new Set(data.list.map((r: any) => new Date(r.browse_time * 1000).toDateString()))
    expect(days.size).toBe(3)
    // The list is copied before sorting, since `sort` works in place and would otherwise reorder
    // the very array it is compared with.
    expect(data.list.map((r: any) => r.browse_time)).toEqual([...data.list.map((r: any) => r.browse_time)].sort((a, b) => b - a))
    const ids = data.list.slice(0, 2).map((r: any) => r.id).join(',')
    expect((await post('/api/goodsbrowse/delete', { token, id: ids })).code).toBe(0)
    // All rows fit on one page of 20, so the two deleted ones show up directly as a shorter list.
    expect((await post('/api/goodsbrowse/page', { token, page: 1, page_size: 20 })).data.list).toHaveLength(data.list.length - 2)
  })

  it('favourites page the goods followed, newest first', async () => {
    const token = as(1)
    await post('/api/goodscollect/add', { token, goods_id: 1, sku_id: 1, sku_name: 'a' })
    await post('/api/goodscollect/add', { token, goods_id: 2, sku_id: 0, sku_name: 'b' })
    const { data } = await post('/api/goodscollect/page', { token, page: 1, page_size: 8 })
    // The goods followed last comes first. The exact match also requires that member 1 starts with
    // no favourites.
    expect(data.list.map((r: any) => r.goods_id)).toEqual([2, 1])
    // The requests above carried no price, so the server has to supply one.
    expect(data.list[0].discount_price).toBeTruthy()
  })

  it('friends come over two pages of five; the poster needs the asking member as inviter', async () => {
    const token = as(1)
    const p1 = await post('/memberrecommend/api/memberrecommend/lists', { token, page: 1, page_size: 5 })
    const p2 = await post('/memberrecommend/api/memberrecommend/lists', { token, page: 2, page_size: 5 })
    // Seven friends in pages of five make 5 and 2 rows on two pages.
    expect([p1.data.list.length, p2.data.list.length, p1.data.page_count]).toEqual([5, 2, 2])
    expect((await post('/memberrecommend/api/memberrecommend/poster', { token, qrcode_param: '{"source_member":1}' })).data.path).toMatch(/^upload\/poster\//)
    // The request is still made as member 1, so naming member 2 as the inviter is refused.
    expect((await post('/memberrecommend/api/memberrecommend/poster', { token, qrcode_param: '{"source_member":2}' })).code).toBe(-1)
  })

  it('cancellation: apply waits for review, withdraw clears it; the distributor has commission figures', async () => {
    const token = as(2)
    expect((await post('/membercancel/api/membercancel/agreement')).data.content).toContain('<script>')
    const info = (await post('/membercancel/api/membercancel/accountInfo', { token })).data
    // Member 2 counts as a distributor and so gets commission figures; member 1, checked next,
    // does not.
    expect([info.member_info.is_fenxiao, info.fenxiao_info.account]).toEqual([1, '12.50'])
    expect((await post('/membercancel/api/membercancel/accountInfo', { token: as(1) })).data.member_info.is_fenxiao).toBe(0)
    // Review is on unless state says otherwise, so the application stays pending with status 0.
    expect((await post('/membercancel/api/membercancel/apply', { token })).data).toEqual({ is_audit: 1 })
    expect((await post('/membercancel/api/membercancel/info', { token })).data).toEqual({ status: 0 })
    // A second application is refused while the first one is pending.
    expect((await post('/membercancel/api/membercancel/apply', { token })).code).toBe(-1)
    expect((await post('/membercancel/api/membercancel/cancelApply', { token })).code).toBe(0)
    // Withdrawing removes the record altogether, so the answer is null and not some further
    // status.
    expect((await post('/membercancel/api/membercancel/info', { token })).data).toBeNull()
  })
})
