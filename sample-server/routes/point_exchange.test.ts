// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * The cases rely on starting from fresh state: the first leaves member 1 short of points for item
 * 4, and the second has the same member exchange that very item.
 */
const t = useTestServer()
const post = t.post

describe('sample points exchange checkout', () => {
  it('previews goods with their delivery types, calculates by type and creates an unpaid order with its payment', async () => {
    const token = t.srv.login(1).token
    const preview = await post('/pointexchange/api/ordercreate/payment', { token, id: 1, sku_id: 911, num: 1 })
    expect(preview.data.exchange_info).toMatchObject({ type: 1, pay_type: 1, price: '8.50' })
    // The order comes from the fixed list in expressTypes, not from the order in the item's own
    // data.
    expect(preview.data.express_type.map((x: any) => x.name)).toEqual(['express', 'store', 'local'])
    const express = await post('/pointexchange/api/ordercreate/calculate', { token, id: 1, sku_id: 911, num: 1, delivery: JSON.stringify({ delivery_type: 'express', store_id: 0 }) })
    // Delivery is added to the money part: 8.50 + 10.00 = 18.50.
    expect(express.data).toMatchObject({ delivery_money: '10.00', order_money: '18.50', delivery: { delivery_type: 'express' } })
    const local = await post('/pointexchange/api/ordercreate/calculate', { token, id: 1, sku_id: 911, num: 1, delivery: JSON.stringify({ delivery_type: 'local', store_id: 1 }) })
    // Falling short of the local minimum does not fail the calculation: 8.50 is below 111.50, so
    // the answer still carries its data, with the error flag inside `delivery`.
    expect(local.data.delivery).toMatchObject({ error: 1, start_money: '111.50' })
    expect(JSON.parse(local.data.delivery_store_info)).toMatchObject({ store_id: 1 })
    const store = { delivery_type: 'store', store_id: 1 }
    // Seven digits fail the eleven-digit check, which runs before any points are taken, so the
    // same exchange can still succeed next.
    expect((await post('/pointexchange/api/ordercreate/create', { token, id: 1, sku_id: 911, num: 1, delivery: JSON.stringify(store), member_address: JSON.stringify({ mobile: '1380000' }) })).code).toBe(-1)
    const made = await post('/pointexchange/api/ordercreate/create', { token, id: 1, sku_id: 911, num: 1, delivery: JSON.stringify(store), member_address: JSON.stringify({ mobile: '13800000000' }) })
    expect(made.code).toBe(0)
    // Pickup adds no delivery cost, so only the 8.50 is due.
    expect((await post('/api/pay/info', { token, out_trade_no: made.data })).data).toMatchObject({ pay_status: 0, pay_money: '8.50' })
    const rows = (await post('/pointexchange/api/order/page', { token, page: 1, page_size: 10, order_status: 0 })).data.list
    // New orders go to the front of the member's list, so the one just made is row 0.
    expect(rows[0]).toMatchObject({ out_trade_no: made.data, order_status: 0, point: 200 })
    // the points went with the first exchange
    expect((await post('/pointexchange/api/ordercreate/create', { token, id: 4, num: 1 })).message).toBe('积分不足')
  })

  it('a coupon needs no delivery and is done at once; an address refusal carries its code; unknown items are refused', async () => {
    const token = t.srv.login(1).token
    const coupon = await post('/pointexchange/api/ordercreate/create', { token, id: 4, num: 1 })
    expect(coupon.code).toBe(0)
    // Nothing is due in money, so the order is stored with status 1 straight away.
    expect((await post('/pointexchange/api/order/page', { token, page: 1, page_size: 10, order_status: 1 })).data.list[0]).toMatchObject({ type: 2, order_status: 1 })
    const other = t.srv.login(2).token
    // The address check runs before the points check, so this refusal does not depend on member
    // 2's points.
    const refused = await post('/pointexchange/api/ordercreate/create', { token: other, id: 2, sku_id: 901, num: 1, delivery: JSON.stringify({ delivery_type: 'express' }) })
    expect(refused.data).toEqual({ error_code: 10 })
    expect((await post('/pointexchange/api/ordercreate/payment', { token, id: 99 })).code).toBe(-1)
  })
})

describe('sample exchange items', () => {
  it('lists by type with paging or whole (page_size 0), sorts and filters goods, and answers the detail and the variants', async () => {
    const goods = await post('/pointexchange/api/goods/page', { page: 1, page_size: 10, type: 1 })
    expect(goods.data.list.map((x: any) => x.id)).toEqual([1, 2, 3])
    expect(goods.data.list[0]).toMatchObject({ price: '8.50', pay_type: 1 })
    expect((await post('/pointexchange/api/goods/page', { page_size: 0, type: 2 })).data.list.map((x: any) => x.id)).toEqual([4, 5])
    const byPoint = await post('/pointexchange/api/goods/page', { page: 1, page_size: 10, type: 1, order: 'point', sort: 'asc', max_point: 180 })
    // Item 1 costs 200 points, so a maximum of 180 drops it and the two cheaper goods remain.
    expect(byPoint.data.list.map((x: any) => x.point)).toEqual([100, 150])
    const detail = (await post('/pointexchange/api/goods/detail', { id: 1 })).data
    // In the list `price` is the money paid on top (8.50); in the detail that is `exchange_price`,
    // and `price` is the goods' own 39.90.
    expect(detail).toMatchObject({ exchange_id: 1, goods_name: '香氛礼盒', exchange_price: '8.50', price: '39.90', sku_id: 911 })
    expect(JSON.parse(detail.goods_attr_format)).toHaveLength(4)
    const skus = (await post('/pointexchange/api/goods/goodsSku', { goods_id: 91, exchange_id: 1, type: 1 })).data
    expect(skus.map((s: any) => s.sku_id)).toEqual([911, 912])
    // Asked for the second variant, the specs still list both SKUs as choices, with only 912
    // selected.
    expect(JSON.parse(skus[1].goods_spec_format)[0].value.map((v: any) => [v.sku_id, v.selected])).toEqual([[911, false], [912, true]])
    expect((await post('/pointexchange/api/goods/detail', { id: 99 })).code).toBe(-1)
  })
})
