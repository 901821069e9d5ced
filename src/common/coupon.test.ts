/*
 * Checks the coupon helpers as plain functions: a table row holds raw field values and the state
 * or text they must give, and no request is sent. Counts and amounts come as numbers and as
 * strings, because the helpers have to read both alike. The first group follows a claim from the
 * state before it, through the answer, to the marked rows and the goods query; the second covers
 * the texts of the cards and the claim button.
 */
import { describe, expect, it } from 'vitest'
import {
  blockUseState, couponGoodsQuery, couponUseState, couponValue, discountLimitText, memberValidityText, moneyConduct,
  receiveButton, stateAfterClaim, thresholdText, typeValidityText, withTypeState, type CouponType,
} from './coupon'

/**
 * Eight coupons left and no member limit, so a row overrides just the fields its case turns on.
 */
const type = (o: Record<string, unknown>) => ({ coupon_type_id: 1, count: 10, lead_count: 2, max_fetch: 0, member_coupon_num: 0, ...o })

describe('claim state', () => {
  // The two states part where stock has run out: 10 of '10' handed out with 1 of 1 held is 2 in
  // the list but 1 in a block, which ignores stock. An empty or missing held count reads as NaN,
  // and NaN >= 1 is false, so the type stays claimable.
  it.each([
    [{ count: 10, lead_count: 10 }, 2, 0],
    [{ count: '10', lead_count: 10, max_fetch: 1, member_coupon_num: 1 }, 2, 1],
    [{ max_fetch: 2, member_coupon_num: 2 }, 1, 1],
    [{ max_fetch: '2', member_coupon_num: '3' }, 1, 1],
    [{ max_fetch: 2, member_coupon_num: 1 }, 0, 0],
    [{ max_fetch: 0, member_coupon_num: 9 }, 0, 0],
    [{ max_fetch: '0', member_coupon_num: '9' }, 0, 0],
    [{ max_fetch: 1, member_coupon_num: '' }, 0, 0],
    [{ max_fetch: 1, member_coupon_num: undefined }, 0, 0],
  ])('%j: list %i, block %i', (o, list, block) => {
    expect(couponUseState(type(o))).toBe(list)
    expect(blockUseState(type(o))).toBe(block)
  })

  const went = (data: unknown, code = 0) => ({ ok: true, code, data, body: { code, message: '', data, timestamp: 0 } })
  // A refusal carries its data inside `body` alone, which is where `claimIsExist` looks when `ok`
  // is false.
  const refused = (data: unknown) => ({ ok: false, code: -1, message: 'x', body: { code: -1, message: 'x', data, timestamp: 0 } })
  // `ok` with code 1 still gives null, since a claim needs code 0 as well. The last row has no
  // body, so even `refusedExisting` finds nothing to go by.
  it.each([
    [went({ is_exist: 1 }), {}, 1],
    [went({ is_exist: 0 }), {}, 2],
    [went(null), {}, 2],
    [went({ is_exist: 1 }, 1), {}, null],
    [refused({ is_exist: 1 }), {}, null],
    [refused({ is_exist: 1 }), { refusedExisting: true }, 1],
    [refused({ is_exist: '1' }), { refusedExisting: true }, 1],
    [refused({ is_exist: 0 }), { refusedExisting: true }, null],
    [{ ok: false, code: null, message: '网络异常' }, { refusedExisting: true }, null],
  ])('claim answer %j (%j) gives %j', (res, o, state) => {
    expect(stateAfterClaim(res as never, o)).toBe(state)
  })

  it('marks every row of the claimed type and only those', () => {
    const list = [type({ coupon_type_id: 1 }), type({ coupon_type_id: '2' }), type({ coupon_type_id: 1 })]
    expect(withTypeState(list as CouponType[], 1, 2).map((c) => c.useState)).toEqual([2, undefined, 2])
  })

  it('a coupon of all goods opens the whole goods list', () => {
    expect(couponGoodsQuery(type({ goods_type: 1 }))).toBeNull()
    expect(couponGoodsQuery(type({ goods_type: '1' }))).toBeNull()
    expect(couponGoodsQuery(type({ coupon_type_id: 7, goods_type: 2 }))).toEqual({ coupon: 7 })
  })
})

describe('card texts', () => {
  it.each([
    ['10.00', '10'], ['10.50', '10.5'], ['10.05', '10.05'], ['5.50', '5.5'], [9, '9'], [0.5, '0.5'], [' 20.00 ', '20'], ['abc', 'abc'], ['', ''],
  ])('amount %j shows %j', (v, out) => {
    expect(moneyConduct(v)).toBe(out)
  })

  // '0.00' is a truthy string, so the threshold has to be compared by value to count as none.
  it.each([
    ['100.00', '满100元可用'], ['0.00', '无门槛优惠券'], ['0', '无门槛优惠券'], [0, '无门槛优惠券'], ['', '无门槛优惠券'], ['49.90', '满49.9元可用'],
  ])('threshold %j reads %j', (v, out) => {
    expect(thresholdText(v)).toBe(out)
  })

  it('writes the limit only for a cap above zero, and amount or rate with their units', () => {
    expect(discountLimitText('0.00')).toBe('')
    expect(discountLimitText(0)).toBe('')
    expect(discountLimitText('20.00')).toBe('(最大优惠20元)')
    expect(couponValue({ coupon_type_id: 1, type: 'reward', money: '5.50' })).toEqual({ prefix: '￥', value: '5.5', suffix: '' })
    expect(couponValue({ coupon_type_id: 1, type: 'divideticket', money: '3.00' })).toEqual({ prefix: '￥', value: '3', suffix: '' })
    expect(couponValue({ coupon_type_id: 1, type: 'discount', discount: '9.50' })).toEqual({ prefix: '', value: '9.5', suffix: '折' })
  })

  it('validity lines by validity type and end time', () => {
    expect(typeValidityText({ coupon_type_id: 1, validity_type: 1, fixed_term: 30 })).toBe('有效期：领取之日起30日内有效')
    expect(typeValidityText({ coupon_type_id: 1, validity_type: 2 })).toBe('有效期：长期有效')
    // An empty validity type must read as NaN; a plain `Number('')` would be 0 and pick the
    // end-time line.
    expect(typeValidityText({ coupon_type_id: 1, validity_type: '' })).toBe('有效期：长期有效')
    // Matches the shape of the date and not the exact moment, so the time zone of the machine
    // doesn't matter.
    expect(typeValidityText({ coupon_type_id: 1, validity_type: 0, end_time: 1798732800 })).toMatch(/^有效期：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(memberValidityText(0)).toBe('有效期：长期有效')
    expect(memberValidityText('')).toBe('有效期：长期有效')
    expect(memberValidityText(1798732800)).toMatch(/^有效期：\d{4}-\d\d-\d\d /)
  })

  // The held count is the second argument, not the row's `member_coupon_num`. With a limit of 2,
  // holding 1 passes as 2 > 1, while 2 held is refused.
  it.each([
    [{ count: 5, lead_count: 5 }, 0, '来迟了该优惠券已被领取完了', false],
    [{ max_fetch: 2 }, 0, '领取', true],
    [{ max_fetch: 2 }, 1, '领取', true],
    [{ max_fetch: 2 }, 2, '该优惠券领取已达到上限', false],
    [{ max_fetch: '2' }, 3, '该优惠券领取已达到上限', false],
    [{ max_fetch: 0 }, 50, '领取', true],
  ])('claim page button of %j with %i held', (o, held, text, enabled) => {
    expect(receiveButton(type(o), held)).toEqual({ text, enabled })
  })
})
