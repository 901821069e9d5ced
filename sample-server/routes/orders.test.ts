// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

/**
 * Drives the order routes as member 3 and looks into the server state only where an answer does
 * not show enough. A test pays or closes orders that the next one expects to find unpaid again, so
 * each relies on starting from freshly seeded orders.
 */
const t = useTestServer({ member: 3 })
const call = t.post

describe('order answers', () => {
  it('lists the member\'s orders by status key with paging', async () => {
    const all = await call('/api/order/lists', { page: '1', page_size: '5', order_status: 'all' })
    expect(all.code).toBe(0)
    expect(all.data.list).toHaveLength(5)
    expect(all.data.auto_close).toBe(1800)
    const second = await call('/api/order/lists', { page: '2', page_size: '5', order_status: 'all' })
    // The remainder fits on page two only while the member has between 5 and 10 orders; an
    // eleventh sample order would break this line.
    expect(second.data.list.length).toBe(all.data.count - 5)
    const waitpay = await call('/api/order/lists', { page: '1', page_size: '10', order_status: 'waitpay' })
    expect(waitpay.data.list.map((o: any) => o.order_status)).toEqual([0, 0])
    expect(waitpay.data.list[0].action.map((a: any) => a.action)).toEqual(['orderPay', 'orderClose'])
    expect(typeof waitpay.data.list[0].order_goods[0].sku_spec_format).toBe('string')
    // The id filter narrows the status filter, so `all` is needed here to keep the status from
    // deciding the result.
    const one = await call('/api/order/lists', { page: '1', page_size: '10', order_status: 'all', order_id: String(waitpay.data.list[1].order_id) })
    expect(one.data.list.map((o: any) => o.order_id)).toEqual([waitpay.data.list[1].order_id])
  })

  it('pays two orders with one payment and marks both paid through the sandbox', async () => {
    const waitpay = (await call('/api/order/lists', { page: '1', page_size: '10', order_status: 'waitpay' })).data.list
    const ids = waitpay.map((o: any) => o.order_id).join(',')
    const pay = await call('/api/order/pay', { order_ids: ids })
    expect(pay.code).toBe(0)
    // The pay answer is the bare payment number, which is also the key in `state.payments`. The
    // amount is the sum over both orders.
    expect(t.srv.state.payments[pay.data].pay_money).toBe('291.00')
    // Settling the payment reaches the orders through the paid notice, which is why the waitpay
    // list is empty afterwards.
    const paid = await fetch(t.base + '/__sandbox/pay?out_trade_no=' + pay.data, { method: 'POST' }).then((r) => r.json())
    expect(paid.code).toBe(0)
    const after = await call('/api/order/lists', { page: '1', page_size: '10', order_status: 'waitpay' })
    expect(after.data.list).toEqual([])
  })

  it('closes an unpaid order once; a second close is refused', async () => {
    const id = String((await call('/api/order/lists', { order_status: 'waitpay' })).data.list[0].order_id)
    expect((await call('/api/order/close', { order_id: id })).code).toBe(0)
    const detail = await call('/api/order/detail', { order_id: id })
    // A closed order offers no actions, since `actionsOf` has no case for -1.
    expect([detail.data.order_status, detail.data.order_status_name, detail.data.action]).toEqual([-1, '已关闭', []])
    expect((await call('/api/order/close', { order_id: id })).code).toBeLessThan(0)
  })

  it('answers another member\'s order and an unknown one as unknown', async () => {
    // Sample ids are 9000 + member * 100 + position, so 9101 is member 1's first order and 9301 is
    // member 3's.
    expect((await call('/api/order/detail', { order_id: '9101' })).code).toBeLessThan(0)
    expect((await call('/api/order/detail', { order_id: '0' })).code).toBeLessThan(0)
    expect((await call('/api/order/detail', { order_id: '9301' })).code).toBe(0)
  })

  it('puts a zone order into distribution within the window only', async () => {
    const zone = (await call('/api/order/lists', { order_status: 'waitsend' })).data.list.find((o: any) => o.is_fenxiao)
    expect((await call('/fenxiao/api/order/orderFenxiao', { order_id: String(zone.order_id) })).code).toBe(0)
    // The first call set `is_fenxiao_order` to 1, and an order already in the zone is refused.
    expect((await call('/fenxiao/api/order/orderFenxiao', { order_id: String(zone.order_id) })).code).toBeLessThan(0)
    const zoneList = await call('/api/order/lists', { order_status: 'all', is_fenxiao_order: '1', fenxiao_order_status: '0' })
    expect(zoneList.data.list.map((o: any) => o.order_id)).toEqual([zone.order_id])
  })

  it('the sample orders are all there from the start: asking the promotion areas moves no count', async () => {
    const token = t.srv.login(1).token
    const keys = { order_status: 'waitpay,waitsend,waitconfirm,waitrate,refunding' }
    const first = (await call('/api/order/num', { token, ...keys })).data
    // The first count has already seeded everything, so an area that added its orders only when
    // its own page is asked would change the second count.
    for (const p of ['/pintuan/api/order/page', '/pinfan/api/order/page', '/bargain/api/bargain/launchPage', '/blindbox/api/order/page']) {
      await call(p, { token, page: 1, page_size: 10 })
    }
    expect((await call('/api/order/num', { token, ...keys })).data).toEqual(first)
    // Keeps the comparison above from passing on counts that are all zero.
    expect(first.waitsend).toBeGreaterThan(1)
  })
})
