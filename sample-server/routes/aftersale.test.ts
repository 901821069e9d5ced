// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing.ts'

// Member 1's shipped two-line express order, and a line of member 3.
const ORDER = 9109
/**
 * A line id is the order id times ten plus the line's position, giving 91091 and 91092 here.
 */
const [LINE_A, LINE_B] = [ORDER * 10 + 1, ORDER * 10 + 2]
const t = useTestServer({ member: 1 })
/**
 * `post` is called detached from `t`, so it must not rely on `this`.
 */
const call = t.post

describe('refund answers', () => {
  it('offers the shipped order a batch refund and both refund types', async () => {
    const order = await call('/api/order/detail', { order_id: String(ORDER) })
    expect(order.data.action.map((a: any) => a.action)).toEqual(['trace', 'memberBatchRefund', 'memberTakeDelivery'])
    const data = await call('/api/orderrefund/refundData', { order_goods_id: String(LINE_A) })
    expect(data.data.refund_type).toEqual([1, 2])
    expect(data.data.order_goods_info).toMatchObject({ order_goods_id: LINE_A, sku_image: 'upload/goods/goods_1.jpg', refund_money: '99.00' })
    const batch = await call('/api/orderrefund/refundDataBatch', { order_goods_ids: `${LINE_A},${LINE_B}` })
    expect(batch.data.order_goods_info.map((l: any) => l.order_goods_id)).toEqual([LINE_A, LINE_B])
    // 93031 is member 3's line, and member 1 gets a negative code for it instead of its refund
    // data.
    expect((await call('/api/orderrefund/refundData', { order_goods_id: '93031' })).code).toBeLessThan(0)
  })

  it('applies, lists, moves on by the state switch, takes the return shipment and refunds', async () => {
    // The empty reason is refused before anything is stored; otherwise the application for the
    // same line just below would fail as a repeat.
    const none = await call('/api/orderrefund/refund', { order_goods_ids: String(LINE_A), refund_type: '2', refund_reason: '', refund_remark: '' })
    expect(none).toMatchObject({ code: -1, message: '请选择退款原因' })
    const applied = await call('/api/orderrefund/refund', { order_goods_ids: `${LINE_A},${LINE_B}`, refund_type: '2', refund_reason: '商品质量问题', refund_remark: '杯盖漏水' })
    expect(applied.code).toBe(0)
    // LINE_A already has a running refund, so a second application is refused even with another
    // refund type.
    expect((await call('/api/orderrefund/refund', { order_goods_ids: String(LINE_A), refund_type: '1', refund_reason: 'x' })).code).toBeLessThan(0)
    const order = await call('/api/order/detail', { order_id: String(ORDER) })
    // One batch request puts both lines into status 1, which also takes the batch refund action
    // off the order.
    expect(order.data.order_goods.map((g: any) => g.refund_status)).toEqual([1, 1])
    expect(order.data.action.map((a: any) => a.action)).not.toContain('memberBatchRefund')

    // Newest first: the two lines of this application, then the seeded refund of order 9106.
    const list = await call('/api/orderrefund/lists', { page: '1', page_size: '10' })
    expect(list.data.list.map((r: any) => [r.order_goods_id, r.refund_status, r.refund_apply_money])).toEqual([[LINE_B, 1, '68.00'], [LINE_A, 1, '99.00'], [91062, 1, '68.00']])
    expect(list.data.list[0].refund_action).toEqual([{ event: 'orderRefundCancel', title: '撤销退款' }])

    // The switch is set before the detail request, and that answer already shows the refund at
    // status 4. Only at this stage does the test expect the delivery action to join cancel,
    // together with the shop address to send the goods to.
    t.srv.state.refundMoveTo = 4
    const agreed = await call('/api/orderrefund/detail', { order_goods_id: String(LINE_A) })
    expect(agreed.data).toMatchObject({ refund_status: 4, shop_address: expect.stringContaining('湖滨路') })
    expect(agreed.data.refund_action.map((a: any) => a.event)).toEqual(['orderRefundDelivery', 'orderRefundCancel'])
    // The application and the move to status 4 each leave a log entry, oldest first.
    expect(agreed.data.refund_log_list.map((l: any) => l.action_way)).toEqual([1, 2])

    const shipped = await call('/api/orderrefund/delivery', { order_goods_id: String(LINE_A), refund_delivery_name: '顺丰', refund_delivery_no: 'SF1', refund_delivery_remark: '' })
    expect(shipped.code).toBe(0)
    // The switch is changed again only after the return shipment went in, so the refund passes
    // through 1, 4 and 3 in that order. The refunded amount and time are checked at the end of
    // that path.
    t.srv.state.refundMoveTo = 3
    const done = await call('/api/orderrefund/detail', { order_goods_id: String(LINE_A) })
    expect(done.data).toMatchObject({ refund_status: 3, refund_real_money: '99.00', refund_money_type: 1 })
    expect(done.data.refund_time).toBeGreaterThan(0)
  })

  it('cancels a running refund and frees the line; others\' refunds stay out of reach', async () => {
    // The previous test left LINE_A refunded, so this application, and the list of one refund
    // below, need state that starts afresh for each test.
    await call('/api/orderrefund/refund', { order_goods_ids: String(LINE_A), refund_type: '1', refund_reason: '不想要了' })
    const other = t.srv.login(3).token
    // The explicit token makes this request come from member 3. The refusal must also leave the
    // refund running, since its owner cancels it on the next line.
    expect((await call('/api/orderrefund/cancel', { order_goods_id: String(LINE_A), token: other })).code).toBeLessThan(0)
    expect(await call('/api/orderrefund/cancel', { order_goods_id: String(LINE_A) })).toMatchObject({ code: 0, message: '撤销成功' })
    // Cancelling removes the record from the list instead of keeping it as closed, and the line
    // returns to status 0, leaving only the seeded refund of 91062.
    expect((await call('/api/orderrefund/lists', { page: '1', page_size: '10' })).data.list.map((r: any) => r.order_goods_id)).toEqual([91062])
    expect((await call('/api/order/detail', { order_id: String(ORDER) })).data.order_goods[0].refund_status).toBe(0)
  })

  it('gives a seeded line under refund a refund record', async () => {
    // Order 9106's second line is seeded as under refund, so its status on the order and its
    // refund record have to agree without any application being made.
    const line = (await call('/api/order/detail', { order_id: '9106' })).data.order_goods[1]
    expect(line.refund_status).toBe(1)
    expect((await call('/api/orderrefund/detail', { order_goods_id: String(line.order_goods_id) })).data.refund_status).toBe(1)
  })
})

describe('parcel answers', () => {
  it('sends a carrier parcel with its trace oldest first and one without carrier', async () => {
    const res = await call('/api/order/package', { order_id: String(ORDER) })
    expect(res.data.map((p: any) => [p.package_name, p.delivery_type, p.goods_list.length])).toEqual([['包裹1', 1, 1], ['包裹2', 0, 1]])
    const times = res.data[0].trace.list.map((e: any) => e.datetime)
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort()).toEqual(times)
    expect((await call('/api/order/package', { order_id: '9101' })).code).toBeLessThan(0)
    expect((await call('/api/order/package', { order_id: '9303' })).code).toBeLessThan(0)
  })
})

describe('evaluation answers', () => {
  // Builds the JSON text that `goods_evaluate` carries within the form. `extra` is spread last, so
  // it can override a field, as the blank content below does.
  const lines = (extra: Record<string, unknown> = {}) => JSON.stringify([
    { order_goods_id: 91061, sku_id: 101, content: '很好用', images: 'upload/evaluateimg/a.png', scores: 5, is_anonymous: 0, ...extra },
  ])

  it('takes an evaluation and a follow-up, which the goods evaluation page lists first', async () => {
    expect((await call('/api/goodsevaluate/add', { order_id: '9106', goods_evaluate: lines({ content: ' ' }) })).code).toBeLessThan(0)
    // Broken JSON has to come back as a negative code, not as a failed request. Neither this nor
    // the blank content may store anything, because the valid evaluation that follows must still
    // be the first for its line.
    expect((await call('/api/goodsevaluate/add', { order_id: '9106', goods_evaluate: '{not json' })).code).toBeLessThan(0)
    expect(await call('/api/goodsevaluate/add', { order_id: '9106', goods_evaluate: lines() })).toMatchObject({ code: 0 })
    // A line takes one evaluation; later words go through `again`.
    expect((await call('/api/goodsevaluate/add', { order_id: '9106', goods_evaluate: lines() })).code).toBeLessThan(0)
    const again = JSON.stringify([{ order_goods_id: 91061, sku_id: 101, again_content: '用了一个月依然保温', again_images: '' }])
    expect((await call('/api/goodsevaluate/again', { order_id: '9106', goods_evaluate: again })).code).toBe(0)
    const page = await call('/api/goodsevaluate/page', { goods_id: '1', page: '1', page_size: '10' })
    // The follow-up joins the evaluation it belongs to, so both calls together add one entry to
    // the count, and the first entry carries both texts.
    expect(page.data.count).toBe(4)
    expect(page.data.list[0]).toMatchObject({ content: '很好用', member_name: '小鹿', images: 'upload/evaluateimg/a.png', again_content: '用了一个月依然保温', again_is_audit: 1 })
    expect((await call('/api/order/detail', { order_id: '9106' })).data.is_evaluate).toBe(0)
  })
})
