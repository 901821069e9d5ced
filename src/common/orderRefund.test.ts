/*
 * Checks the refund entry rules as plain function calls, with no platform or page set up. The
 * first test starts from one order that permits refunds and changes a single field at a time, so a
 * differing result points at that field.
 */
import { describe, expect, it } from 'vitest'
import { lineRefund, refundUnderWay } from './orderRefund'

describe('refund entries of a goods line', () => {
  it('offers refunds by line, order state and kind', () => {
    const base = { is_enable_refund: 1, order_scene: 'online', order_status: 1, is_fenxiao_order: 0, promotion_type: '' }
    const free = { refund_status: 0 }
    const busy = { refund_status: 1 }
    expect([lineRefund(base, free), lineRefund(base, busy)]).toEqual([{ apply: '申请退款', view: '' }, { apply: '', view: '查看退款' }])
    // State 10 only swaps the wording to after-sale; -1 counts as no refund, just like 0, so
    // applying stays possible.
    const done = { ...base, order_status: 10 }
    expect([lineRefund(done, { refund_status: -1 }), lineRefund(done, busy)]).toEqual([{ apply: '申请售后', view: '' }, { apply: '', view: '查看售后' }])
    // A blind box blocks new applications only, while a zone order hides the view entry too.
    const blind = { ...base, promotion_type: 'blindbox' }
    expect([lineRefund(blind, free), lineRefund(blind, busy)]).toEqual([{ apply: '', view: '' }, { apply: '', view: '查看退款' }])
    const zone = { ...base, is_fenxiao_order: 1 }
    expect([lineRefund(zone, free), lineRefund(zone, busy)]).toEqual([{ apply: '', view: '' }, { apply: '', view: '' }])
  })

  it.each([
    [0, false], ['0', false], [-1, false], ['-1', false], [undefined, false], [1, true], ['3', true], [5, true],
  ])('refund_status %s is a refund under way: %s', (status, running) => {
    expect(refundUnderWay({ refund_status: status })).toBe(running)
  })
})
