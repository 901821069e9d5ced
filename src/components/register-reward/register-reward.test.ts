/*
 * Checks the pure reward helpers with plain records, without mounting anything: first which
 * records count as a reward, then how a coupon's terms are worded.
 */
import { describe, expect, it } from 'vitest'
import { couponLine, rewardOf } from './reward'

describe('registration reward record', () => {
  // Numbers may arrive as text, so '1' switches the reward on and '0.50' counts as an amount. A
  // record that is switched off gives nothing even with 10 points in it.
  it.each([
    [{ is_use: 1, value: { point: 0, growth: 0, balance: 0, coupon_list: [] } }, false],
    [{ is_use: 0, value: { point: 10 } }, false],
    [{ is_use: 1, value: { point: 10 } }, true],
    [{ is_use: '1', value: { balance: '0.50' } }, true],
    [{ is_use: 1, value: { coupon_list: [{ coupon_name: 'x', type: 'reward', money: 5, discount: 0, at_least: 0 }] } }, true],
    [null, false],
  ])('%j counts: %s', (rec, counts) => {
    expect(rewardOf(rec) !== null).toBe(counts)
  })

  // Amounts sent as text keep their decimals in the line.
  it.each([
    [{ type: 'discount', discount: 8.5, money: 0, at_least: 0 }, '无门槛，打8.5折'],
    [{ type: 'reward', discount: 0, money: '10.00', at_least: '100.00' }, '满100.00减10.00'],
    [{ type: 'reward', discount: 0, money: 5, at_least: 0 }, '无门槛，减5'],
  ])('coupon line %j', (c, line) => {
    expect(couponLine({ coupon_name: 'c', ...c })).toBe(line)
  })
})
