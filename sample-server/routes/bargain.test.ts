// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer()
const post = t.post

describe('sample bargains', () => {
  // The figures come from the sample data and the cut rule. Launch 11 stands at 66.50 with a floor
  // of 9.90, so 56.60 is left and a friend's 40 % cut is 22.64, leaving 43.86. The viewer's token
  // decides `self` and `cut`.
  it('the detail by viewer, records on two pages, a friend cut once lowering the price', async () => {
    const owner = t.srv.login(1).token
    const friend = t.srv.login(2).token
    const mine = (await post('/bargain/api/bargain/detail', { token: owner, launch_id: '11', bargain_id: '1' })).data
    // 10101 is bargain 1 times 10000 plus SKU 101.
    expect(mine.goods_sku_detail).toMatchObject({ id: 10101, bargain_id: 1, floor_price: '9.90', bargain_status: 1 })
    expect(mine.goods_sku_detail.sku_spec_format).not.toBe('')
    expect(mine.goods_sku_detail.goods_content).toMatch(/src="http:\/\//)
    expect(mine.launch_info).toMatchObject({ launch_id: 11, price: '99.00', curr_price: '66.50', curr_num: 7, self: true, cut: false, status: 0 })
    expect(mine.launch_list.length).toBeGreaterThan(0)
    const p1 = (await post('/bargain/api/bargain/record', { token: owner, page: '1', id: '11' })).data
    const p2 = (await post('/bargain/api/bargain/record', { token: owner, page: '2', id: '11' })).data
    // Seven cuts at the server's five a page give a full page and a rest of two.
    expect([p1.list.length, p2.list.length, p1.page_count]).toEqual([5, 2, 2])

    // The owner may not cut their own launch, so the refusal must leave the price alone for the
    // friend's cut below.
    expect((await post('/bargain/api/bargain/bargain', { token: owner, id: '11' })).code).toBe(-1)
    const cut = await post('/bargain/api/bargain/bargain', { token: friend, id: '11' })
    expect(cut).toMatchObject({ code: 0, data: { bargain_money: '22.64' } })
    expect((await post('/bargain/api/bargain/bargain', { token: friend, id: '11' })).code).toBe(-1)
    const seen = (await post('/bargain/api/bargain/detail', { token: friend, launch_id: '11', bargain_id: '1' })).data.launch_info
    expect(seen).toMatchObject({ self: false, cut: true, curr_price: '43.86', curr_num: 8 })
  })

  it('launching: one running launch a bargain; is_own makes the first cut; the picker list names each variant', async () => {
    const token = t.srv.login(3).token
    // 20201 stands for SKU 201 of bargain 2.
    const launched = await post('/bargain/api/bargain/launch', { token, id: '20201' })
    expect(launched.code).toBe(0)
    const d = (await post('/bargain/api/bargain/detail', { token, launch_id: String(launched.data), bargain_id: '2' })).data
    // The launcher's first cut is a tenth of the range from price to floor: 68.00 less 6.80 is
    // 61.20, and it counts as one cut.
    expect(d.launch_info).toMatchObject({ self: true, price: '68.00', curr_price: '61.20', my_bargain_money: '6.80', curr_num: 1 })
    // The launch made above still has status 0, which blocks a second one of the same bargain.
    expect((await post('/bargain/api/bargain/launch', { token, id: '20201' })).code).toBe(-1)
    expect((await post('/bargain/api/bargain/launch', { id: '20201' })).code).toBe(-10009)
    const skus = (await post('/bargain/api/goods/goodsSku', { token, bargain_id: '1' })).data
    expect(skus.map((s: any) => s.id)).toEqual([10101, 10102, 10103, 10104])
    expect((await post('/bargain/api/goods/poster', { token, page: '/pages_promotion/bargain/detail', qrcode_param: '{"l_id":11,"b_id":1}' })).data.path).toBeTruthy()
  })

  it.each([
    ['a running launch bought before the floor ends there', '11', { status: 2, buy_type: 0 }],
    ['a succeeded launch stays succeeded', '12', { status: 1 }],
  ])('ordering: %s, with its order', async (_n, launch, state) => {
    const token = t.srv.login(1).token
    const delivery = JSON.stringify({ delivery_type: 'express' })
    // Launch 11 is still running and launch 12 has reached its floor, so the two rows cover both
    // branches of the checkout's `created`.
    const made = await post('/bargain/api/ordercreate/create', { token, launch_id: launch, delivery })
    expect(made.code).toBe(0)
    const bargainId = launch === '11' ? '1' : '2'
    const info = (await post('/bargain/api/bargain/detail', { token, launch_id: launch, bargain_id: bargainId })).data.launch_info
    expect(info).toMatchObject({ ...state, order_id: expect.any(Number) })
    expect(info.order_id).toBeGreaterThan(0)
    // The order id stored on the launch is what stops a second order.
    expect((await post('/bargain/api/ordercreate/create', { token, launch_id: launch, delivery })).message).toBe('该砍价已下单')
  })
})
