// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Each case needs state that no earlier case has touched: the row below with no coupon left, for
 * instance, would still be offered a coupon claimed by the rows before it, because a claimed
 * coupon counts even when its stock is used up.
 */
const t = useTestServer({ member: 1 })
const post = t.post

describe('sample checkout answers', () => {
  it('previews, calculates with the default address and creates one order with an open payment', async () => {
    const preview = await post('/api/ordercreate/payment', { sku_id: '101', num: '2', delivery: '{}' })
    expect(preview.code).toBe(0)
    expect(preview.data.shop_goods_list.express_type.map((t: any) => t.name)).toEqual(['express', 'store', 'local'])
    // Type 0 measures the full reduction by money; type 1 would count pieces instead.
    expect(preview.data.shop_goods_list.promotion.manjian.manjian_info.type).toBe(0)
    const fields = { sku_id: '101', num: '2', delivery: JSON.stringify({ delivery_type: 'express' }), list: '[]' }
    const calc = await post('/api/ordercreate/calculate', fields)
    // Two units at 99.00 make 198.00, the offer takes 10.00 off, and express is free at this
    // amount, so 188.00 is left to pay. No coupon is sent along, so none is counted.
    expect(calc.data).toMatchObject({ goods_money: '198.00', promotion_money: '10.00', pay_money: '188.00', goods_num: 2 })
    expect(calc.data.member_address).toMatchObject({ name: '林小鹿', is_default: 1 })
    const created = await post('/api/ordercreate/create', { ...fields, buyer_message: '请尽快' })
    expect(created.code).toBe(0)
    // The create call answers with the key into state.payments, not with an order id; the order is
    // reached through the payment's order_id.
    const payment = t.srv.state.payments[created.data]
    expect(payment).toMatchObject({ pay_status: 0, pay_money: '188.00' })
    expect(t.srv.state.orders[Number(payment.order_id)]).toMatchObject({ order_status: 0, buyer_message: '请尽快', name: '林小鹿' })
  })

  // Each row gives the extra leads per coupon type, the coupons claimed beforehand, the expected
  // price and the coupon's share of it. The goods come to 99.00 + 2 × 54.40 = 207.80. Coupon 1
  // takes off 10.00 and beats coupon 3, which saves a tenth of the 99.00 cup only, 9.90. The leads
  // of 80 use up coupon 1 in the second row, so 207.80 - 9.90 = 197.90 remains.
  it.each([
    ['the best coupon still to be claimed', {}, [] as number[], '197.80', '10.00'],
    ['a claimed 9折 coupon, the other one gone', { 1: 80 }, [3], '197.90', '9.90'],
    ['no coupon left at all', { 1: 80, 2: 50, 3: 197 }, [], '207.80', '0.00'],
  ])('the cart and the checkout show one price for the same lines: %s', async (_c, leads, claims, price, couponMoney) => {
    t.srv.state.couponLeads = leads
    for (const id of claims) expect((await post('/coupon/api/coupon/receive', { coupon_type_id: id })).code).toBe(0)
    // This first read of the cart also seeds member 1's lines. The off-shelf one has to be dropped
    // here, since the checkout refuses goods that are off the shelf.
    const lines = (await post('/api/cart/goodslists')).data.filter((l: any) => Number(l.goods_state) === 1)
    const cart = await post('/api/cartcalculate/calculate', { sku_ids: JSON.stringify(lines.map((l: any) => ({ sku_id: l.sku_id, num: l.num }))) })
    // The cart's order_money leaves delivery out. It can still equal the checkout's pay_money
    // below because express is free for this amount of goods.
    expect(cart.data.order_money).toBe(price)
    // The cart's settlement claims the coupon it counted, as its page does.
    const offered = cart.data.coupon_info
    // The type is "wait" only when the winning coupon is not claimed yet. In the second row coupon
    // 3 was claimed above, and in the third coupon_info is null, so both skip this claim.
    if (offered?.receive_type === 'wait') expect((await post('/coupon/api/coupon/receive', { coupon_type_id: offered.coupon_type_id })).code).toBe(0)
    const fields = { cart_ids: lines.map((l: any) => l.cart_id).join(','), delivery: JSON.stringify({ delivery_type: 'express' }) }
    const preview = await post('/api/ordercreate/payment', fields)
    // The checkout takes the first coupon offered.
    const first = preview.data.shop_goods_list.coupon_list[0]
    // An id of 0 stands for no coupon, which is what the last row sends when the coupon list is
    // empty.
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
    // The cart calculation prices the sku_ids it is sent and does not look at the stored lines,
    // while the checkout below finds them by cart id, so both inputs must describe the same goods.
    // Two of SKU 101 bring 198.00 to the offer, and the 108.80 of SKU 201 is not added to that
    // sum.
    const cart = await post('/api/cartcalculate/calculate', { sku_ids: JSON.stringify([{ sku_id: 101, num: 2 }, { sku_id: 201, num: 2 }]) })
    const calc = await post('/api/ordercreate/calculate', { cart_ids: '7,8', delivery: JSON.stringify({ delivery_type: 'express' }) })
    expect(cart.data.promotion_money).toBe('10.00')
    expect(calc.data.promotion_money).toBe('10.00')
  })

  it('checks out cart lines and removes them from the cart', async () => {
    // Writing the cart directly also keeps the sample lines out, because seeding happens only
    // while the member has no cart at all.
    t.srv.state.carts[1] = [{ cart_id: 7, sku_id: 201, goods_id: 2, num: 1 }, { cart_id: 8, sku_id: 103, goods_id: 1, num: 1 }]
    const created = await post('/api/ordercreate/create', { cart_ids: '7', delivery: JSON.stringify({ delivery_type: 'express' }) })
    expect(created.code).toBe(0)
    // One unit at 54.40 stays below the 99.00 from which express is free, so 8.00 of delivery is
    // added.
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
    // Nothing is left to pay even with express chosen, so the payment is expected as paid (2) and
    // the order one status further than the 0 of an order still awaiting payment.
    const created = await post('/api/ordercreate/create', { sku_id: '901', num: '1', delivery: JSON.stringify({ delivery_type: 'express' }) })
    const payment = t.srv.state.payments[created.data]
    expect(payment).toMatchObject({ pay_status: 2, pay_money: '0.00' })
    expect(t.srv.state.orders[Number(payment.order_id)].order_status).toBe(1)
  })

  // A pickup order carries no postal address, only a mobile number, which is sent as JSON text in
  // member_address and must end up on the order itself.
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
    // A blank token makes the request anonymous. The cases further down count on member 1 being
    // logged in again.
    t.token = ''
    const res = await post('/api/ordercreate/payment', { sku_id: '101', num: '1' })
    expect(res.code).toBe(-10009)
  })
})

describe('order types', () => {
  it('follows the delivery type, virtual goods first', async () => {
    const { orderTypeOf } = await import('./checkout.ts')
    // The last pair shows that a virtual goods gives type 4 even when store pickup is asked for,
    // and that the flag may be the text "1" as well as a number.
    expect([orderTypeOf('express', 0), orderTypeOf('store', 0), orderTypeOf('local', 0), orderTypeOf('', 1), orderTypeOf('store', '1')]).toEqual([1, 2, 3, 4, 4])
  })
})

describe('sample checkout options', () => {
  const box = { sku_id: '911', num: '1' }
  // The extra fields are spread after the box, so a row could also replace its SKU or quantity.
  const calcOf = async (fields: Record<string, string>) => (await post('/api/ordercreate/calculate', { ...box, ...fields })).data

  it('offers express, store pickup with the stores\' time rules, and local delivery with its minimum and times', async () => {
    const preview = (await post('/api/ordercreate/payment', box)).data
    const types = preview.shop_goods_list.express_type
    expect(types.map((x: any) => x.name)).toEqual(['express', 'store', 'local'])
    const [first, second] = types[1].store_list
    expect(JSON.parse(first.delivery_time)).toHaveLength(2)
    expect(first).toMatchObject({ time_type: 0, advance_day: 0, most_day: 3, time_interval: 30 })
    // The second store must lack the interval altogether, so this checks for an absent value and
    // not for 0.
    expect(second.time_interval).toBeUndefined()
    expect(second).toMatchObject({ time_type: 1, time_week: '1,2,3,4,5', advance_day: 1 })
    const local = await calcOf({ delivery: JSON.stringify({ delivery_type: 'local', store_id: 1 }) })
    expect(local.shop_goods_list.delivery.start_money).toBe('111.50')
    expect(local.shop_goods_list.local_config.info).toMatchObject({ time_is_open: 1, time_interval: 20 })
    // Member 1 has no local-delivery address.
    expect(local.member_address).toBeNull()
  })

  // Every row starts from 39.90 of goods plus 8.00 express, 47.90. The 100 points take off 1.00; a
  // paper invoice adds 2.39 and 5.00 for sending it, giving 55.29; the month card adds 29.90 but
  // brings 6.00 off, giving 71.80. The service card covers the goods and leaves the delivery to
  // pay. An unknown card id is ignored and does not fail the calculation.
  it.each([
    ['points switched off', { is_point: '0' }, { point_money: '0.00', pay_money: '47.90' }],
    ['points on (the start)', { is_point: '1' }, { point_money: '1.00', pay_money: '46.90' }],
    ['an electronic invoice', { is_point: '0', is_invoice: '1', invoice_type: '2' }, { invoice_money: '2.39', invoice_delivery_money: '0.00', pay_money: '50.29' }],
    ['a paper invoice', { is_point: '0', is_invoice: '1', invoice_type: '1' }, { invoice_money: '2.39', invoice_delivery_money: '5.00', pay_money: '55.29' }],
    ['the paid card for a month', { is_point: '0', is_open_card: '1', member_card_unit: 'month' }, { member_card_money: '29.90', promotion_money: '6.00', pay_money: '71.80' }],
    ['a service card', { is_point: '0', member_goods_card: JSON.stringify({ 911: 11 }) }, { promotion_money: '39.90', pay_money: '8.00' }],
    ['a card the line does not offer', { is_point: '0', member_goods_card: JSON.stringify({ 911: 99 }) }, { promotion_money: '0.00', pay_money: '47.90' }],
  ])('the calculation answers %s', async (_k, fields, amounts) => {
    const calc = await calcOf({ delivery: JSON.stringify({ delivery_type: 'express' }), ...fields })
    // Express costs 8.00 below 99.00 of goods.
    expect(calc).toMatchObject({ goods_money: '39.90', delivery_money: '8.00', ...amounts })
    // Points pay only for what is still to pay.
    expect(calc.shop_goods_list.max_usable_point).toBe(amounts.pay_money === '8.00' ? 0 : 100)
    expect(calc.shop_goods_list.goods_list[0].goods_form.json_data[0].id).toBe('gf1')
    // The list is keyed by card id, and object keys read back as text. Card 99 from the last row
    // is not among them, which is why it changes nothing.
    expect(Object.keys(calc.shop_goods_list.goods_list[0].member_card_list)).toEqual(['11', '12'])
    expect(calc.recommend_member_card.charge_rule.week).toBe('9.90')
    expect(calc.system_form.form_name).toBe('订单附加信息')
  })

  it('a claimed reward and a discount coupon are offered, and the one chosen by coupon_id applies', async () => {
    for (const id of [1, 3]) expect((await post('/coupon/api/coupon/receive', { coupon_type_id: id })).code).toBe(0)
    const fields = { sku_id: '101', num: '2', delivery: JSON.stringify({ delivery_type: 'express' }) }
    const list = (await post('/api/ordercreate/payment', fields)).data.shop_goods_list.coupon_list
    // The claims were made in the order 1, 3, yet the list puts the larger saving first. On the
    // 188.00 left after the full reduction, coupon 3 saves a tenth, 18.80, against the 10.00 of
    // coupon 1.
    expect(list.map((c: any) => [c.coupon_id, c.type])).toEqual([[3, 'discount'], [1, 'reward']])
    const coupon = async (id: number) => (await post('/api/ordercreate/calculate', { ...fields, coupon: JSON.stringify({ coupon_id: id }) })).data
    expect(await coupon(1)).toMatchObject({ coupon_money: '10.00', pay_money: '178.00' })
    expect(await coupon(3)).toMatchObject({ coupon_money: '18.80', pay_money: '169.20' })
    expect(await coupon(0)).toMatchObject({ coupon_money: '0.00', pay_money: '188.00' })
  })

  it('creates a pickup order that keeps the time, and a local order only from the minimum on', async () => {
    const store = { ...box, is_point: '0', delivery: JSON.stringify({ delivery_type: 'store', store_id: 1 }),
      member_address: JSON.stringify({ mobile: '13800000001' }), buyer_ask_delivery_time: '2027-1-6 10:00-10:30' }
    const created = await post('/api/ordercreate/create', store)
    expect(created.code).toBe(0)
    const order = t.srv.state.orders[Number(t.srv.state.payments[created.data].order_id)]
    expect(order).toMatchObject({ order_type: 2, buyer_ask_delivery_time: '2027-1-6 10:00-10:30', delivery_store_name: 'Lumora旗舰店' })

    // Local delivery needs an address that member 1 lacks, so member 3 orders instead. The token
    // passed among the fields applies to that request alone.
    const demo = t.srv.login(3).token
    const local = (num: string) => post('/api/ordercreate/create', { token: demo, sku_id: '101', num,
      delivery: JSON.stringify({ delivery_type: 'local', store_id: 1 }), buyer_ask_delivery_time: '2027-1-6 立即配送（10:05-10:25）' })
    // One cup at 99.00 falls short of the 111.50 minimum by 12.50, and the message names that gap.
    expect(await local('1')).toMatchObject({ code: -1, message: '差12.50起送' })
    const ok = await local('2')
    expect(ok.code).toBe(0)
    const localOrder = t.srv.state.orders[Number(t.srv.state.payments[ok.data].order_id)]
    // Two cups make 198.00, less the 10.00 reduction, plus 5.00 for local delivery: 193.00. The
    // asked delivery time is kept as the text that was sent.
    expect(localOrder).toMatchObject({ order_type: 3, name: '演示用户', delivery_money: '5.00', pay_money: '193.00',
      buyer_ask_delivery_time: '2027-1-6 立即配送（10:05-10:25）' })
  })
})
