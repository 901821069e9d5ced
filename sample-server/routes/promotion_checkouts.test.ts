// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * The posts in these tests carry no token, because the member 3 option stands for the login.
 */
const t = useTestServer({ member: 3 })
const post = t.post
/**
 * The checkout takes its delivery choice as JSON text inside one form field, so it is encoded once
 * here and reused.
 */
const express = JSON.stringify({ delivery_type: 'express' })

describe('sample package, bale and chain checkouts', () => {
  it('a package is sold at its package price, its goods at their own with the difference off; a short one is refused', async () => {
    const calc = await post('/bundling/api/ordercreate/calculate', { bl_id: '1', num: '1', delivery: express })
    // The package breaks up into its single goods lines. They add up to 167.00 at their own prices
    // and the 18.00 of promotion money brings the goods down to 149.00.
    expect(calc.data.shop_goods_list.goods_list.map((l: any) => [l.sku_id, l.num])).toEqual([[101, 1], [201, 1]])
    expect(calc.data).toMatchObject({ goods_money: '167.00', promotion_money: '18.00' })
    expect((await post('/bundling/api/ordercreate/payment', { bl_id: '2', num: '1' })).message).toBe('库存不足')
  })

  it.each([
    ['[{"sku_id":201,"num":1},{"sku_id":103,"num":2}]', 0, '266.00', '166.00'],
    ['[{"sku_id":201,"num":2}]', -1, '', ''],
    ['[{"sku_id":102,"num":3}]', -1, '', ''],
  ])('bale lines %s: code %s, goods %s, off %s (the bale price alone, no goods offer on top)', async (json, code, goods, off) => {
    const r = await post('/bale/api/ordercreate/calculate', { bale_id: '1', sku_list_json: json, delivery: express })
    expect(r.code).toBe(code)
    // Refused rows leave their money columns blank, so amounts are compared only on success:
    // 266.00 less 166.00 leaves the 100.00 to pay.
    if (code === 0) expect(r.data).toMatchObject({ goods_money: goods, promotion_money: off, pay_money: '100.00' })
  })

  it('the ordinary checkout settles the chain cart named with jielong_id and empties what it took', async () => {
    const added = await post('/jielong/api/cart/add', { jielong_id: '1', num: '2', sku_id: '201' })
    expect(added.code).toBe(0)
    expect((await post('/jielong/api/cart/add', { jielong_id: '2', num: '1', sku_id: '201' })).message).toBe('活动未在进行中')
    // The id returned by the cart add goes back as cart_ids, and calculate and create get the same
    // fields so that both settle the same line.
    const fields = { cart_ids: String(added.data), jielong_id: '1', delivery: express }
    // Two pieces for 108.80 means 54.40 each.
    expect((await post('/api/ordercreate/calculate', fields)).data).toMatchObject({ goods_money: '108.80', goods_num: 2 })
    expect((await post('/api/ordercreate/create', fields)).code).toBe(0)
    expect((await post('/jielong/api/cart/lists', { jielong_id: '1' })).data).toEqual([])
  })
})
