// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

const t = useTestServer({ member: 1 })
const post = t.post

describe('sample checkout answers', () => {
  it('previews, calculates with the default address and creates one order with an open payment', async () => {
    const preview = await post('/api/ordercreate/payment', { sku_id: '101', num: '2', delivery: '{}' })
    expect(preview.code).toBe(0)
    expect(preview.data.shop_goods_list.express_type.map((t: any) => t.name)).toEqual(['express', 'store'])
    expect(preview.data.shop_goods_list.promotion.manjian.manjian_info.type).toBe(0)
    const fields = { sku_id: '101', num: '2', delivery: JSON.stringify({ delivery_type: 'express' }), list: '[]' }
    const calc = await post('/api/ordercreate/calculate', fields)
    expect(calc.data).toMatchObject({ goods_money: '198.00', promotion_money: '10.00', pay_money: '188.00', goods_num: 2 })
    expect(calc.data.member_address).toMatchObject({ name: '林小鹿', is_default: 1 })
    const created = await post('/api/ordercreate/create', { ...fields, buyer_message: '请尽快' })
    expect(created.code).toBe(0)
    const payment = t.srv.state.payments[created.data]
    expect(payment).toMatchObject({ pay_status: 0, pay_money: '188.00' })
    expect(t.srv.state.orders[Number(payment.order_id)]).toMatchObject({ order_status: 0, buyer_message: '请尽快', name: '林小鹿' })
  })

  it.each([
    ['the best coupon still to be claimed', {}, [] as number[], '197.80', '10.00'],
    ['a claimed 9折 coupon, the other one gone', { 1: 80 }, [3], '197.90', '9.90'],
    ['no coupon left at all', { 1: 80, 2: 50, 3: 197 }, [], '207.80', '0.00'],
  ])('the cart and the checkout show one price for the same lines: %s', async (_c, leads, claims, price, couponMoney) => {
    t.srv.state.couponLeads = leads
    for (const id of claims) expect((await post('/coupon/api/coupon/receive', { coupon_type_id: id })).code).toBe(0)
    const lines = (await post('/api/cart/goodslists')).data.filter((l: any) => Number(l.goods_state) === 1)
    const cart = await post('/api/cartcalculate/calculate', { sku_ids: JSON.stringify(lines.map((l: any) => ({ sku_id: l.sku_id, num: l.num }))) })
    expect(cart.data.order_money).toBe(price)
    // The cart's settlement claims the coupon it counted, as its page does.
    const offered = cart.data.coupon_info
    if (offered?.receive_type === 'wait') expect((await post('/coupon/api/coupon/receive', { coupon_type_id: offered.coupon_type_id })).code).toBe(0)
    const fields = { cart_ids: lines.map((l: any) => l.cart_id).join(','), delivery: JSON.stringify({ delivery_type: 'express' }) }
    const preview = await post('/api/ordercreate/payment', fields)
    // The checkout takes the first coupon offered.
    const first = preview.data.shop_goods_list.coupon_list[0]
    const calc = await post('/api/ordercreate/calculate', { ...fields, coupon: JSON.stringify({ coupon_id: first?.coupon_id ?? 0 }) })
    expect(calc.data).toMatchObject({ promotion_money: cart.data.promotion_money, coupon_money: couponMoney, pay_money: price })
    expect(calc.data.shop_goods_list.coupon_id).toBe(first?.coupon_id ?? 0)
    // Deselecting the coupon pays the whole.
    const none = await post('/api/ordercreate/calculate', { ...fields, coupon: JSON.stringify({ coupon_id: 0 }) })
    expect(none.data.pay_money).toBe('207.80')
  })

  it('a full reduction counts only the goods of its offer, in the cart and the checkout alike', async () => {
    // 101 (the offer's cup, 99.00) and two of 201 (no offer): 207.80 in all, the offer's part below 100.
    t.srv.state.carts[1] = [{ cart_id: 7, sku_id: 101, goods_id: 1, num: 2 }, { cart_id: 8, sku_id: 201, goods_id: 2, num: 2 }]
    const cart = await post('/api/cartcalculate/calculate', { sku_ids: JSON.stringify([{ sku_id: 101, num: 2 }, { sku_id: 201, num: 2 }]) })
    const calc = await post('/api/ordercreate/calculate', { cart_ids: '7,8', delivery: JSON.stringify({ delivery_type: 'express' }) })
    expect(cart.data.promotion_money).toBe('10.00')
    expect(calc.data.promotion_money).toBe('10.00')
  })

  it('checks out cart lines and removes them from the cart', async () => {
    t.srv.state.carts[1] = [{ cart_id: 7, sku_id: 201, goods_id: 2, num: 1 }, { cart_id: 8, sku_id: 103, goods_id: 1, num: 1 }]
    const created = await post('/api/ordercreate/create', { cart_ids: '7', delivery: JSON.stringify({ delivery_type: 'express' }) })
    expect(created.code).toBe(0)
    expect(t.srv.state.payments[created.data].pay_money).toBe('62.40')
    expect(t.srv.state.carts[1].map((l) => l.cart_id)).toEqual([8])
  })

  it.each([
    ['an off-shelf goods', { sku_id: '301', num: '1' }, '已下架'],
    ['a SKU out of stock', { sku_id: '102', num: '1' }, '库存不足'],
    ['no goods at all', {}, '请选择要结算的商品'],
  ])('refuses the preview of %s', async (_n, fields, text) => {
    const res = await post('/api/ordercreate/payment', fields as Record<string, string>)
    expect(res.code).toBeLessThan(0)
    expect(res.message).toContain(text)
  })

  it('opens a paid payment for an order with nothing to pay', async () => {
    const created = await post('/api/ordercreate/create', { sku_id: '901', num: '1', delivery: JSON.stringify({ delivery_type: 'express' }) })
    const payment = t.srv.state.payments[created.data]
    expect(payment).toMatchObject({ pay_status: 2, pay_money: '0.00' })
    expect(t.srv.state.orders[Number(payment.order_id)].order_status).toBe(1)
  })

  it.each([
    ['express', { delivery_type: 'express' }, {}, 1],
    ['store pickup', { delivery_type: 'store', store_id: 1 }, { member_address: JSON.stringify({ mobile: '13800000000' }) }, 2],
  ])('saves a %s order with its order type on the order and the payment', async (_n, delivery, extra, type) => {
    const created = await post('/api/ordercreate/create', { sku_id: '101', num: '1', delivery: JSON.stringify(delivery), ...extra })
    expect(created.code).toBe(0)
    const payment = t.srv.state.payments[created.data]
    expect(payment.order_type).toBe(type)
    const order = t.srv.state.orders[Number(payment.order_id)]
    expect(order.order_type).toBe(type)
    if (type === 2) expect(order).toMatchObject({ delivery_store_id: 1, mobile: '13800000000', delivery_store_info: { open_date: '09:00-21:00' } })
  })

  it('asks for a login', async () => {
    t.token = ''
    const res = await post('/api/ordercreate/payment', { sku_id: '101', num: '1' })
    expect(res.code).toBe(-10009)
  })
})

describe('order types', () => {
  it('follows the delivery type, virtual goods first', async () => {
    const { orderTypeOf } = await import('./checkout.ts')
    expect([orderTypeOf('express', 0), orderTypeOf('store', 0), orderTypeOf('local', 0), orderTypeOf('', 1), orderTypeOf('store', '1')]).toEqual([1, 2, 3, 4, 4])
  })
})
