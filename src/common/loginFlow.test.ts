/*
 * Checks two pure helpers of the login flow: the rules built from the server's password settings,
 * and the decoding of the address to return to after login. The password cases run the built rules
 * through the real `formValidator`, so pattern and message are tested together.
 */
import { describe, expect, it } from 'vitest'
import { formValidator } from '@/common/formValidator'
import { passwordRules, returnAddress } from '@/common/loginFlow'

describe('password rules', () => {
  // Gives an empty text when the password passes, otherwise the message the shared validator holds
  // after the failed check.
  const check = (password: string, cfg: Parameters<typeof passwordRules>[0]) =>
    formValidator.check({ password }, passwordRules(cfg)) ? '' : formValidator.error

  it('builds no rule without settings', () => {
    expect(passwordRules({ pwd_len: 0, pwd_complexity: '' })).toEqual([])
    expect(passwordRules(null)).toEqual([])
  })

  it('refuses a short password with the length message', () => {
    expect(check('abc', { pwd_len: 6 })).toBe('密码长度不能小于6位')
    expect(check('abcdef', { pwd_len: '6' })).toBe('')
  })

  it('names every kind in its order; without digits the message begins with a separator', () => {
    const [rule] = passwordRules({ pwd_complexity: 'symbol,letter' })
    // The order comes from the fixed list of kinds, not from the setting. Every text but the
    // digits' carries its own leading separator, so it stays in front when digits are not asked
    // for.
    expect(rule.errorMsg).toBe('密码需包含、小写字母、特殊字符')
    expect(passwordRules({ pwd_complexity: 'upper_case,number,letter,symbol' })[0].errorMsg)
      .toBe('密码需包含数字、小写字母、大写字母、特殊字符')
  })

  // Each kind is a lookahead from the start, so position and length do not matter: "a#" passes,
  // while "ABC-DEF" fails for want of a lower-case letter.
  it.each([
    ['abc-def', ''],
    ['abcdef', '密码需包含、小写字母、特殊字符'],
    ['ABC-DEF', '密码需包含、小写字母、特殊字符'],
    ['a#', ''],
  ])('letter and symbol: %s', (pw, msg) => {
    expect(check(pw, { pwd_complexity: 'letter,symbol' })).toBe(msg)
  })

  it('uses the caller\'s length message (password change of the member centre)', () => {
    expect(passwordRules({ pwd_len: 8 }, 'new_password', '新密码长度不能小于')[0])
      .toMatchObject({ name: 'new_password', errorMsg: '新密码长度不能小于8位' })
  })
})

describe('return address', () => {
  // The twice-encoded row needs exactly two decodings; a third would turn the `%25` in its query
  // into a bare percent sign.
  it.each([
    ['%2FpagesA%2Forder%2Flist%3Fstatus%3Dall', 1, '/pagesA/order/list?status=all'],
    ['/pagesA/order/list?status=all', 1, '/pagesA/order/list?status=all'],
    [encodeURIComponent(encodeURIComponent('/pagesA/goods/list?keyword=%25')), 2, '/pagesA/goods/list?keyword=%25'],
    ['pages/member/index', 1, '/pages/member/index'],
  ])('decodes %s %i time(s)', (raw, times, want) => {
    expect(returnAddress(raw, times)).toBe(want)
  })

  // Each refusal gives the same empty text, which lets `followBack` use its default page.
  it.each([
    ['%E0%A4%A', 'malformed escape'],
    [encodeURIComponent('https://evil.example/x'), 'web address'],
    ['//evil.example/x', 'protocol-relative address'],
    [encodeURIComponent('/pages_tool/login/login?back=x'), 'the login page itself'],
    ['/pages_tool/login/register', 'the registration page'],
    ['', 'nothing'],
  ])('refuses %s (%s)', (raw) => {
    expect(returnAddress(raw, 1)).toBe('')
  })
})
