// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Checks the cart answers as member 1: the seeded lines, the price calculation and the change of a
 * line's SKU. Each case starts from a fresh state, since the lines one case adds are absent in the
 * next. Within a case the order of calls matters, because reading the cart for the first time
 * fills it unless something was added before.
 */
const t = useTestServer({ member: 1 })
const post = t.post

/**
 * The selection is sent as a JSON string in one field, and the calculation works from it without
 * needing those lines in the cart.
 */
const calc = (list: { sku_id: number; num: number }[]) => post('/api/cartcalculate/calculate', { sku_ids: JSON.stringify(list) })

describe('cart page answers', () => {
  it('seeds member 1 with valid lines and one off the shelf, with the fields the cart reads', async () => {
    const res = await post('/api/cart/goodslists')
    expect(res.code).toBe(0)
    // The last line is off the shelf with goods_state 0 and must stay in the answer, not be
    // dropped.
    expect(res.data.map((l: any) => [l.sku_id, l.num, l.goods_state])).toEqual([[101, 1, 1], [201, 2, 1], [301, 1, 0]])
    expect(res.data[0]).toMatchObject({ site_id: 1, goods_name: expect.any(String), sku_spec_format: expect.stringContaining('spec_value_name') })
    expect(typeof res.data[0].goods_spec_format).toBe('string')
    // The badge list sees the same lines once the cart was read.
    expect((await post('/api/cart/lists')).data).toHaveLength(3)
  })

  it('leaves a cart that other paths already made, and refuses a visitor', async () => {
    // Adding before the first read creates the cart, so the sample lines are not seeded over it.
    await post('/api/cart/add', { sku_id: '103', num: '1' })
    expect((await post('/api/cart/goodslists')).data.map((l: any) => l.sku_id)).toEqual([103])
    // A plain fetch skips the signed-in helper and so arrives as a visitor.
    const anon = await (await fetch(t.base + '/api/cart/goodslists')).json()
    expect(anon.code).toBe(-10009)
  })

  it('prices the selection with the full reduction and the best coupon, which turns claimed', async () => {
    // 2 x 99.00 of goods 1 reach the 100 rule (-10); on the 188.00 left the 9-fold coupon (18.80) beats the 10.00 one.
    const res = await calc([{ sku_id: 101, num: 2 }])
    expect(res.data).toMatchObject({ goods_money: '198.00', promotion_money: '10.00', coupon_money: '18.80', order_money: '169.20' })
    // The coupon is applied although the member has not claimed it yet; 'wait' marks that.
    expect(res.data.coupon_info).toMatchObject({ coupon_type_id: 3, receive_type: 'wait', type: 'discount' })
    // The rule arrives as JSON text keyed by the amount to reach, so it is parsed before the
    // check.
    expect(JSON.parse(res.data.goods_list[0].promotion.manjian.rule_json)).toHaveProperty('100')
    await post('/coupon/api/coupon/receive', { coupon_type_id: '3', get_type: '2' })
    // The same selection after claiming: the coupon is still chosen, but no longer marked as
    // waiting.
    expect((await calc([{ sku_id: 101, num: 2 }])).data.coupon_info.receive_type).toBe('')
    // Goods without an offer under every threshold save nothing.
    const none = await calc([{ sku_id: 501, num: 1 }])
    expect(none.data).toMatchObject({ promotion_money: '0.00', coupon_money: '0.00', coupon_info: null })
  })

  it('changes the SKU of a line, merging into a line of that SKU', async () => {
    const lines = (await post('/api/cart/goodslists')).data
    const cup = lines.find((l: any) => l.sku_id === 101)
    const moved = await post('/api/cart/editcartsku', { cart_id: String(cup.cart_id), sku_id: '103', num: '3' })
    expect(moved.code).toBe(0)
    let after = (await post('/api/cart/goodslists')).data
    // No other line holds SKU 103 yet, so the line keeps its cart id and takes the new number, 3,
    // in place of its old one.
    expect(after.find((l: any) => l.cart_id === cup.cart_id)).toMatchObject({ sku_id: 103, num: 3 })
    await post('/api/cart/add', { sku_id: '101', num: '1' })
    after = (await post('/api/cart/goodslists')).data
    const white = after.find((l: any) => l.sku_id === 101)
    // This time SKU 103 already has a line, so the two must merge.
    await post('/api/cart/editcartsku', { cart_id: String(white.cart_id), sku_id: '103', num: '1' })
    after = (await post('/api/cart/goodslists')).data
    // The merge adds the numbers, 3 + 1 = 4, and leaves a single line for goods 1.
    expect(after.filter((l: any) => l.goods_id === 1).map((l: any) => [l.sku_id, l.num])).toEqual([[103, 4]])
    // SKU 102 is refused for lack of stock even when one piece is asked for.
    expect((await post('/api/cart/editcartsku', { cart_id: String(cup.cart_id), sku_id: '102', num: '1' })).message).toBe('库存不足')
  })
})
