/*
 * Checks the gift helpers as plain functions, from number texts and greeting width to a gift's
 * rows and the route each row opens. The caller passes formatters into `rewardRows`, so the row
 * cases lean on `intText` too; coupon money goes through `decimalText` whatever is passed.
 */
import { describe, expect, it } from 'vitest'
import { decimalText, greetingWidth, intText, ledgerOf, rewardRows } from './memberGift'

describe('gift texts', () => {
  it.each([
    ['10.00', '10'], ['10.50', '10.50'], ['10.05', '10.05'], ['8', '8'], ['8.', '8'], ['', ''],
  ])('int(%s) is %s', (v, out) => expect(intText(v)).toBe(out))

  // '一' lies above 126 and outside 0xff60 to 0xff9f, so 19 of them make 38; the half-width 'ｱ'
  // falls inside that range and adds 1.
  it('greeting width: Chinese counts 2, Latin and half-width forms 1', () => {
    expect(greetingWidth('一'.repeat(19))).toBe(38)
    expect(greetingWidth('一'.repeat(20))).toBe(40)
    expect(greetingWidth('a'.repeat(38))).toBe(38)
    expect(greetingWidth('ｱ')).toBe(1)
    expect(greetingWidth('')).toBe(0)
  })

  it('rows: points, the red packet of the chosen balance only, then the coupons', () => {
    const holiday = { point: (v: unknown) => String(v), money: intText, discount: intText, pointDesc: 'p' }
    const rows = rewardRows({
      point: 5, balance_type: 1, balance: '3.00', balance_money: '8.00',
      coupon_list: [{ type: 'reward', money: '10.00' }, { type: 'discount', discount: '9.50' }],
    }, holiday)
    expect(rows.map((r) => [r.value, r.unit, r.desc, r.kind])).toEqual([
      ['5', '积分', 'p', '1'],
      ['8', '元红包', '可提现红包', '2'],
      ['10', '元优惠劵', '用于下单时抵现或兑换商品等', '3'],
      ['9.50', '折', '用于下单时抵现或兑换商品等', '3'],
    ])
    // Type 1 looks only at `balance_money`, so the 3.00 in `balance` is ignored, and '0' is not
    // above zero: no row is left.
    expect(rewardRows({ balance_type: 1, balance: '3.00', balance_money: '0' }, holiday)).toEqual([])
    expect(rewardRows({ balance_type: 0, balance: '8.50' }, holiday)[0]).toMatchObject({ value: '8.50', desc: '不可提现红包' })
    expect(decimalText('200.00')).toBe('200')
  })

  it('ledgers: the birthday popup sends any other kind to the coupons, the holiday popup nowhere', () => {
    expect(['1', '2', '3', '9'].map((k) => ledgerOf(k, true))).toEqual([
      '/pages_tool/member/point_detail', '/pages_tool/member/balance_detail', '/pages_tool/member/coupon', '/pages_tool/member/coupon',
    ])
    expect(ledgerOf('9', false)).toBeNull()
  })
})
