// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Claims coupons as member 1 and checks how the claims show up in the centre, the count and the
 * member's own list. Expected ids follow the order of coupon_types in the goods data. The tests
 * rely on a fresh state: a claim of type 3 left over from the first would appear in the third's
 * list.
 */
const t = useTestServer({ member: 1 })
const post = t.post
const ids = (list: any[]) => list.map((c) => c.coupon_type_id)

describe('coupon answers', () => {
  it('pages the centre by kind with the claims made so far', async () => {
    expect(ids((await post('/coupon/api/coupon/typepagelists', { page: '1', page_size: '10', sort: '1', type: '' })).data.list)).toEqual([1, 2, 3])
    expect(ids((await post('/coupon/api/coupon/typepagelists', { page: '1', page_size: '10', sort: '3', type: 'discount' })).data.list)).toEqual([3])
    // The kind is chosen by type, not by sort; no_threshold keeps types whose at_least is not
    // above 0.
    expect(ids((await post('/coupon/api/coupon/typepagelists', { page: '1', page_size: '10', sort: '4', type: 'no_threshold' })).data.list)).toEqual([2])
    await post('/coupon/api/coupon/receive', { coupon_type_id: '3', get_type: '2' })
    const [row] = (await post('/coupon/api/coupon/typepagelists', { page: '1', page_size: '10', type: 'discount' })).data.list
    // goods_type 2 marks a type limited to certain goods; lead_count already includes the claim
    // just made.
    expect(row).toMatchObject({ member_coupon_num: 1, lead_count: 4, goods_type: 2, max_fetch: 2 })
    expect((await post('/coupon/api/coupon/receivedNum', { coupon_type_id: '3' })).data).toBe(1)
  })

  it('gives one type with its scope and code, and refuses an unknown one', async () => {
    expect((await post('/coupon/api/coupon/typeinfo', { coupon_type_id: '1' })).data).toMatchObject({ range_type: 1, qrcode: expect.stringContaining('upload/') })
    expect((await post('/coupon/api/coupon/typeinfo', { coupon_type_id: '99' })).code).toBeLessThan(0)
  })

  it('lists the member\'s coupons by state, the activity filter and the claims', async () => {
    // A related_id of '0' turns the activity filter off.
    const page = async (state: string, related = '0') => (await post('/coupon/api/coupon/memberpage', { page: '1', page_size: '10', state, related_id: related })).data.list
    expect((await page('2')).map((c: any) => c.coupon_name)).toEqual(['新人专享券'])
    expect((await page('3')).map((c: any) => c.coupon_name)).toEqual(['保温杯 9 折券'])
    expect(await page('1', '7')).toHaveLength(1)
    await post('/coupon/api/coupon/receive', { coupon_type_id: '1', get_type: '2' })
    // Coupons held beforehand come first, then those claimed here.
    expect(ids(await page('1'))).toEqual([2, 1])
    // A claimed coupon gets related_id 0, so the filter for activity 7 still finds just one.
    expect(await page('1', '7')).toHaveLength(1)
  })

  it('gives the block the picked types in their order, sold-out ones included', async () => {
    // The picked order 3, 2 must survive, although type 2 comes earlier in the data.
    expect(ids((await post('/coupon/api/coupon/typelists', { num: '6', can_receive: '1', coupon_type_id_arr: '3,2' })).data)).toEqual([3, 2])
    expect(ids((await post('/coupon/api/coupon/typelists', { num: '2', can_receive: '1' })).data)).toEqual([1, 2])
  })
})
