// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * One server handle serves the whole suite, but the order test expects exactly the five seeded
 * rows, so it relies on a state without the order that the balance test creates.
 */
const t = useTestServer()
const post = t.post

describe('sample presale', () => {
  it('the detail tells what the member holds: free, reserved, at the limit; an ended presale is not in the zone', async () => {
    // Member 1 is the one account that starts with seeded presale orders, so the counts below come
    // from those.
    const token = t.srv.login(1).token
    const detail = async (id: number) => (await post('/presale/api/goods/detail', { token, id, sku_id: 0 })).data.goods_sku_detail
    expect(await detail(2)).toMatchObject({ purchased_num: 0, presale_deposit: '10.00', presale_price: '30.00', presale_num: 3 })
    // Presale 1 counts 2 because the order awaiting its deposit and the completed one both still
    // hold a unit; a closed order would not.
    expect(await detail(1)).toMatchObject({ purchased_num: 2 })
    expect(await detail(3)).toMatchObject({ purchased_num: 1, buying_num: 0 })
    const zone = await post('/presale/api/goods/page', { page: 1, page_size: 10 })
    expect(zone.data.list.map((r: any) => r.presale_id)).toEqual([1, 2, 3])
  })

  it('a deposit paid by balance needs no payment; the order then awaits its final payment', async () => {
    const token = t.srv.login(1).token
    const base = { token, presale_id: 2, sku_id: 101, num: 1, delivery: JSON.stringify({ delivery_type: 'express' }), coupon: JSON.stringify({ coupon_id: 901 }) }
    const preview = await post('/presale/api/ordercreate/depositCalculate', { ...base, is_balance: 1 })
    // The final money follows from a SKU price of 99.00: 99.00 + 8.00 express - 5.00 coupon =
    // 102.00, less the 30.00 the deposit is worth, gives 72.00.
    expect(preview.data).toMatchObject({ pay_money: '0.00', presale_deposit_money: '10.00', coupon_money: '5.00', final_money: '72.00' })
    const local = await post('/presale/api/ordercreate/depositCalculate', { ...base, delivery: JSON.stringify({ delivery_type: 'local' }) })
    // The minimum is held against the deposit, so 10.00 against 100.00 sets the error flag while
    // the calculation itself still succeeds.
    expect(local.data.shop_goods_list.delivery).toMatchObject({ error: 1, start_money: '100.00' })
    const created = await post('/presale/api/ordercreate/depositCreate', { ...base, is_balance: 1 })
    expect(created.code).toBe(0)
    // Status 2 is a paid payment: the balance covered the deposit, so no separate pay call is made
    // before the order moves on.
    expect((await post('/api/pay/info', { token, out_trade_no: created.data })).data.pay_status).toBe(2)
    const list = await post('/presale/api/order/page', { token, page: 1, page_size: 10, order_status: 1 })
    expect(list.data.list[0]).toMatchObject({ presale_id: 2, order_status: 1, balance_deposit_money: '10.00' })
  })

  it('orders: close, delete, refund and the final payment only inside its window', async () => {
    const token = t.srv.login(1).token
    const all = (await post('/presale/api/order/page', { token, page: 1, page_size: 10, order_status: '' })).data.list
    expect(all.map((o: any) => o.order_status)).toEqual([0, 1, 1, 2, -1])
    // The names follow the seed order; the skipped fourth entry is the completed order.
    const [unpaid, open, later, , closed] = all
    // The refund is offered here because the deposit is refundable and the final-payment window
    // has not opened.
    expect(later.action.map((a: any) => a.action)).toEqual(['orderPayFinal', 'refundDeposit'])
    expect((await post('/presale/api/order/payFinal', { token, id: later.id })).code).toBe(-1)
    const final = await post('/presale/api/order/payFinal', { token, id: open.id, is_balance: 0 })
    expect((await post('/api/pay/info', { token, out_trade_no: final.data })).data).toMatchObject({ pay_status: 0, pay_money: open.final_money })
    expect((await post('/presale/api/order/close', { token, id: unpaid.id })).code).toBe(0)
    expect((await post('/presale/api/order/delete', { token, id: closed.id })).code).toBe(0)
    // A deleted order is gone from the member's list, so its detail is refused like an unknown id.
    expect((await post('/presale/api/order/detail', { token, order_id: closed.id })).code).toBe(-1)
    expect((await post('/presale/api/order/refundDeposit', { token, id: later.id })).code).toBe(0)
    expect((await post('/presale/api/order/detail', { token, order_id: later.id })).data).toMatchObject({ refund_status: 1, action: [] })
  })

  it('a create without an address is refused with error code 10', async () => {
    const token = t.srv.login(2).token
    // Goods, SKU and quantity must be acceptable here, since those checks run before the address
    // check and would answer without an error code.
    const r = await post('/presale/api/ordercreate/depositCreate', { token, presale_id: 1, sku_id: 401, num: 1, delivery: JSON.stringify({ delivery_type: 'express' }) })
    expect(r).toMatchObject({ code: -1, data: { error_code: 10 } })
  })
})
