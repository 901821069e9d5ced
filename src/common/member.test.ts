/*
 * Checks the member helpers in two groups. The first feeds plain records to the merge, display and
 * storage functions, including missing and malformed values. The second installs the test
 * platform, answers the member request with prepared replies and checks which of them
 * `askMemberInfo` accepts as a record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { askMemberInfo, balanceText, couponCount, maskedAuthName, mergeMember, needsProfile, sexText, storedMemberCopy, wholeText } from './member'

describe('member record', () => {
  it('a reload keeps the coupon count the app added, and leaves the held copy alone', () => {
    const held = { member_id: 1, nickname: 'a', coupon_num: 3, point: 10 }
    // The reloaded record has no `coupon_num`, so the 3 must come from the held copy, while fields
    // present in both take the new value.
    const merged = mergeMember(held, { member_id: 1, nickname: 'b', point: 20 })
    expect(merged).toEqual({ member_id: 1, nickname: 'b', coupon_num: 3, point: 20 })
    expect(held.nickname).toBe('a')
  })

  // Amounts may be numbers or strings and are added, not joined. 1.005 is stored slightly below
  // its decimal value, so a plain `toFixed(2)` would give 1.00 instead of the expected 1.01.
  it.each([
    [{ balance: '50.00', balance_money: '20.00' }, '70.00'],
    [{ balance: 0.1, balance_money: '0.2' }, '0.30'],
    [{ balance: '1.005' }, '1.01'],
    [{}, '0.00'],
    [null, '0.00'],
  ])('balance of %j reads %s', (m, text) => {
    expect(balanceText(m)).toBe(text)
  })

  it('display rules: points whole, coupons 0 when missing, sex, masked name, the incomplete profile', () => {
    expect([wholeText('200.00'), wholeText(undefined), wholeText('x')]).toEqual(['200', '0', '0'])
    expect([couponCount({}), couponCount({ coupon_num: '4' })]).toEqual([0, 4])
    expect([sexText(0), sexText(1), sexText(2), sexText(7), sexText(undefined)]).toEqual(['未知', '男', '女', '女', '未知'])
    // The last character is kept only in the longer name, where a single star replaces both middle
    // ones.
    expect([maskedAuthName('李四'), maskedAuthName('欧阳小明'), maskedAuthName('')]).toEqual(['李*', '欧*明', ''])
    // The placeholder nickname must match exactly; a trailing space already makes it a chosen
    // name.
    expect([needsProfile({ nickname: '微信用户' }), needsProfile({ nickname: '微信用户 ' }), needsProfile(null)]).toEqual([true, false, false])
  })

  it('the storage copy keeps only the id and the nickname', () => {
    expect(storedMemberCopy({ member_id: 5, nickname: 'n', mobile: '138', balance: '9.00', pay_password: 1 })).toEqual({ member_id: 5, nickname: 'n' })
  })
})

describe('asking for the record', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => { t = installTestPlatform() })
  afterEach(() => t.restore())
  const env = (code: number, data: unknown) => ({ body: { code, message: 'm', data, timestamp: 1 } })

  // Only code 0 together with data counts: an error code carrying data, success without data and a
  // body that is no envelope are all refused.
  it.each([
    [env(0, { member_id: 1 }), true],
    [env(1, { member_id: 1 }), false],
    [env(0, null), false],
    [env(-10009, null), false],
    [{ body: '<html>' }, false],
  ])('%j is a record: %s', async (reply, ok) => {
    t.server.on('*', '/api/member/info', reply as never)
    const res = await askMemberInfo()
    expect(res.ok).toBe(ok)
    expect(t.server.requestsTo('/api/member/info')[0].method).toBe('POST')
  })
})
