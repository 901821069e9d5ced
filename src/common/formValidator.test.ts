/*
 * Runs `formValidator` through a table of single rules, then through a list of several. Both tests
 * read the return value and then `formValidator.error`, which is shared module state that each
 * `check` clears on entry, so the message has to be read before the next call.
 */
import { describe, expect, it } from 'vitest'
import { formValidator, type FormRule } from './formValidator'

/**
 * Two look-aheads, so a digit and a lower-case letter may come in either order: 'abc123' meets
 * both, 'abcdef' has no digit.
 */
const pwd = '^(?=.*?[0-9])(?=.*?[a-z])'

describe('formValidator', () => {
  it.each<[string, unknown, Omit<FormRule, 'name' | 'errorMsg'>, boolean]>([
    ['required: text', 'a', { checkType: 'required' }, true],
    ['required: empty', '', { checkType: 'required' }, false],
    ['required: blanks', '   ', { checkType: 'required' }, false],
    ['required: missing', undefined, { checkType: 'required' }, false],
    ['required: zero counts', 0, { checkType: 'required' }, true],
    ['phoneno: mobile', '13800138000', { checkType: 'phoneno' }, true],
    ['phoneno: too short', '1380013800', { checkType: 'phoneno' }, false],
    ['phoneno: not a mobile', '23800138000', { checkType: 'phoneno' }, false],
    ['lengthMin: enough', 'abcdef', { checkType: 'lengthMin', checkRule: 6 }, true],
    ['lengthMin: short', 'abcde', { checkType: 'lengthMin', checkRule: '6' }, false],
    ['reg: look-aheads met', 'abc123', { checkType: 'reg', checkRule: pwd }, true],
    ['reg: look-ahead missing', 'abcdef', { checkType: 'reg', checkRule: pwd }, false],
    ['reg: broken pattern fails', 'x', { checkType: 'reg', checkRule: '(' }, false],
  ])('%s', (_c, value, rule, ok) => {
    // The rule is spread last, but its type leaves out `name` and `errorMsg`, so 'bad' stays the
    // message expected on failure.
    expect(formValidator.check({ f: value }, [{ name: 'f', errorMsg: 'bad', ...rule }])).toBe(ok)
    expect(formValidator.error).toBe(ok ? '' : 'bad')
  })

  it('reports the first failing rule in list order', () => {
    const rules: FormRule[] = [
      { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
      { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
      { name: 'password', checkType: 'required', errorMsg: '请输入密码' },
    ]
    // '123' passes `required` and fails `phoneno`, which ends the loop before the empty password
    // is tested.
    expect(formValidator.check({ mobile: '123', password: '' }, rules)).toBe(false)
    expect(formValidator.error).toBe('请输入正确的手机号')
    // An empty mobile would fail both of its rules; `required` stands first, so its message wins.
    expect(formValidator.check({ mobile: '', password: '' }, rules)).toBe(false)
    expect(formValidator.error).toBe('请输入手机号')
    expect(formValidator.check({ mobile: '13800138000', password: 'x' }, rules)).toBe(true)
  })
})
