/*
 * Runs typed strings through the checks that stand in front of requests and compares the message
 * that comes back. Checks of different shapes are first wrapped as functions from one input string
 * to a message, so that a single list of bad inputs can go through many forms. Rule-based forms
 * are wrapped by `ruled`, which lays the input over a base of already valid fields; the others are
 * called with a record filled in by hand. The checks run as plain functions, with no page mounted
 * and no server started.
 */
import { describe, expect, it } from 'vitest'

import { formValidator, type FormRule } from './common/formValidator'
import { MOBILE_RULES, passwordRules } from './common/loginFlow'
import { checkPriceRange } from './common/rangeCheck'
import { verifyEntries } from './common/pointCheckout/verify'
import { invoiceProblem } from './components/common-payment/invoice'
import { virtualMobileProblem } from './components/common-payment/orderCreate'
import { firstProblem, type FormField } from './components/zu-form/fields'
import { MOBILE_PATTERN, verifyRefusal } from './otherpages/authentication/authentication'
import { amountRefusal as commissionRefusal } from './pages_promotion/fenxiao/withdraw_apply'
import { presaleProblem } from './pages_promotion/presale/presaleRules'
import { accountRules, filterAccountNumber } from './pages_tool/member/account_edit'
import { BIND_RULES } from './pages_tool/member/adapay'
import { ADDRESS_RULES } from './pages_tool/member/address_edit'
import { amountRefusal as balanceRefusal } from './pages_tool/member/apply_withdrawal'
import { validAmount } from './pages_tool/recharge/recharge'

// What members type where the app asks for money, a mobile, an ID number or an e-mail, run
// through every check that guards a request. Each row names the form and what it gets; a
// refusal is the member's message, '' lets the input through.

const ruled = (rules: readonly FormRule[], base: Record<string, unknown>, field: string) => (input: string) =>
  formValidator.check({ ...base, [field]: input }, [...rules]) ? '' : formValidator.error

/**
 * `serverDecides` lists the entries of BAD_AMOUNTS that this form lets through. `validAmount` only
 * answers yes or no, so 'refused' stands in for a message and merely has to be non-empty.
 */
const AMOUNTS: [form: string, check: (input: string) => string, serverDecides: string[]][] = [
  ['recharge', (a) => (validAmount(a) ? '' : 'refused'), []],
  ['balance withdrawal (balance 100, min 1)', (a) => balanceRefusal(a, '100', '1'), []],
  // A commission of 0 is neither empty nor below 0: the server's answer says why not.
  ['commission withdrawal (commission 100, min 1, max 50)', (a) => commissionRefusal(a, { withdraw: 1, max: 50 }, '100'), ['0', '0.00']],
]

// letters, more than two decimals, zero, negative, blanks, other number forms
const BAD_AMOUNTS = ['', 'abc', '12a', '1.234', '0', '0.00', '-5', ' 5', '5 ', '1e2', '0x10', '1,000', '５', '.5', '5.', 'Infinity', 'NaN', '¥5']

describe('amounts', () => {
  it.each(AMOUNTS)('%s refuses every malformed amount and takes a plain one', (_form, check, serverDecides) => {
    // The second argument of `expect` is printed on failure; as JSON text, '' and '5 ' stay
    // visible there.
    for (const a of BAD_AMOUNTS) if (!serverDecides.includes(a)) expect(check(a), JSON.stringify(a)).not.toBe('')
    // The exempt inputs must be accepted, not just skipped, so a check that starts to refuse '0'
    // fails here.
    for (const a of serverDecides) expect(check(a), a).toBe('')
    // These three lie inside the limits named in the table (at least 1, at most 50, funds of 100),
    // so a refusal could only be about how the number is written.
    for (const a of ['10', '10.5', '10.05']) expect(check(a), a).toBe('')
  })

  // The third column is computed while the table is built, before any test runs; the second is
  // only wording for the title. The inputs sit just past a limit: 100.01 against a balance of 100,
  // 0.99 against a minimum of 1, and 50.01 against a maximum of 50 although the commission of 100
  // would cover it.
  it.each([
    // form, input, message
    ['balance withdrawal', 'abc', balanceRefusal('abc', '100', '1'), '请输入提现金额'],
    ['balance withdrawal', 'above the balance', balanceRefusal('100.01', '100', '1'), '提现金额超出可提现金额'],
    ['balance withdrawal', 'below the minimum', balanceRefusal('0.99', '100', '1'), '提现金额小于最低提现金额'],
    ['commission withdrawal', '-5', commissionRefusal('-5', { withdraw: 1, max: 50 }, '100'), '请输入提现金额'],
    ['commission withdrawal', 'above the maximum', commissionRefusal('50.01', { withdraw: 1, max: 50 }, '100'), '提现金额超出可提现金额'],
    ['commission withdrawal', 'below the minimum', commissionRefusal('0.5', { withdraw: 1, max: 50 }, '100'), '提现金额小于最低提现金额'],
  ])('%s: %s gives its message', (_f, _i, got, want) => {
    expect(got).toBe(want)
  })

  // A highest price of '0' gets the same message as letters do, so zero counts as no highest
  // price.
  it.each([
    // highest, lowest, message (the points and price filters share the check)
    ['abc', '', '请输入最高价'],
    ['0', '', '请输入最高价'],
    ['100', '-1', '筛选价格不能小于0'],
    ['20', '50', '最低价不能大于最高价'],
  ])('points filter: highest %j lowest %j', (max, min, want) => {
    // The rows give the highest price first, but the check takes the lowest first.
    expect(checkPriceRange(min, max)).toBe(want)
  })
})

/**
 * Each entry fills in everything its form needs except the mobile, so that a refusal can only come
 * from the number. The real-name row tests the pattern alone; its message is written here and says
 * nothing about the page's own wording.
 */
const MOBILE_CHECKS: [form: string, check: (input: string) => string][] = [
  ['login, registration, invitation', ruled(MOBILE_RULES, {}, 'mobile')],
  ['address editor', ruled(ADDRESS_RULES, { name: '张三', full_address: '广东省', address: '一号' }, 'mobile')],
  ['payout account', ruled(accountRules('alipay'), { realname: '张三', withdraw_type: 'alipay', bank_account: 'a1' }, 'mobile')],
  ['quick-pay card', ruled(BIND_RULES, { realname: '张三', card_id: '6222' }, 'mobile')],
  ['real-name verification', (m) => (MOBILE_PATTERN.test(m) ? '' : '请输入正确的手机号')],
  ['custom form', (m) => firstProblem([{ id: 1, controller: 'Phone', value: { title: '手机号', required: 1 }, val: m }])],
  ['checkout of virtual goods', (m) => virtualMobileProblem({ is_virtual: 1 }, { member_address: { mobile: m } })],
  ['points and gift-card checkouts, store pickup', (m) => verifyEntries({
    isVirtual: 0, deliveryType: 'store', hasAddress: true, storeId: 1, reservedMobile: m, virtualMobile: null, askedTime: '10:00', localTimeOpen: false,
  })],
  ['presale checkout, store pickup', (m) => presaleProblem({
    preview: { is_virtual: 0 } as never, order: { delivery: { delivery_type: 'store', store_id: 1 } }, pickupMobile: m,
  })],
]

// too short, too long, letters, blanks inside, a country prefix, full-width digits, a line break
const BAD_MOBILES = ['', '1380013800', '138001380000', '1380013800a', '138 0013 8000', '+8613800138000', '１３８００１３８０００', '13800138000\n1']

describe('mobile numbers', () => {
  it.each(MOBILE_CHECKS)('%s refuses a mobile in the wrong form', (_form, check) => {
    // The forms word their refusals differently, so any non-empty message will do. The input with
    // a line break would slip through a pattern whose ^ and $ match at each line, because its
    // first line is a complete number.
    for (const m of BAD_MOBILES) expect(check(m), JSON.stringify(m)).not.toBe('')
    // Without one accepted number, a check that refuses everything would pass too.
    expect(check('13800138000')).toBe('')
  })
})

describe('ID numbers', () => {
  const auth = (card_number: string) => verifyRefusal({ name: '张三', telephone: '13800138000', card_number, idcard: 'a.png', idcard_back: 'b.png' })
  const custom = (val: string) => firstProblem([{ id: 1, controller: 'Identity', value: { title: '身份证号', required: 1 }, val } as FormField])

  // The verification page counts the characters only (the server judges the number); the custom
  // form wants 17 digits and a check character.
  it.each([
    ['', '请输入正确的证件号码', '请输入身份证号'],
    ['11010519491231002', '请输入正确的证件号码', '请输入正确的身份证号'],
    ['1101051949123100211', '请输入正确的证件号码', '请输入正确的身份证号'],
    ['1101051949123100 2', '', '请输入正确的身份证号'],
    ['1101051949123100XX', '', '请输入正确的身份证号'],
    ['11010519491231002X', '', ''],
  ])('%j', (id, byAuth, byForm) => {
    // '1101051949123100 2' has 18 characters, so the verification page takes it, while the custom
    // form refuses the blank inside. With 17 or 19 characters both refuse.
    expect(auth(id)).toBe(byAuth)
    expect(custom(id)).toBe(byForm)
  })
})

describe('e-mail addresses of an electronic invoice', () => {
  // The other invoice fields are filled in, so the message can only be about the e-mail.
  const invoice = (invoice_email: string) => invoiceProblem({ invoice_title: '个人', invoice_title_type: 1, invoice_type: 2, invoice_content: '明细', invoice_email }, 0)

  // The accepted form is narrower than e-mail syntax in general: a single character or a dot
  // before the @, a second dot in the domain, and endings of one or five letters are all refused.
  // A trailing blank is refused as well, not trimmed away.
  it.each([
    ['', '请填写邮箱'],
    ['a@x.com', '请填写正确的邮箱'],
    ['ab.c@x.com', '请填写正确的邮箱'],
    ['ab@x.y.com', '请填写正确的邮箱'],
    ['ab@x.c', '请填写正确的邮箱'],
    ['ab@x.comcn', '请填写正确的邮箱'],
    ['ab@@x.com', '请填写正确的邮箱'],
    ['ab@x.com ', '请填写正确的邮箱'],
    ['<b>ab</b>@x.com', '请填写正确的邮箱'],
    ['ab@x.com', ''],
    ['a_b-1@x2.cn', ''],
  ])('%j', (email, want) => {
    expect(invoice(email)).toBe(want)
  })
})

describe('texts', () => {
  it('a name of blanks is no name', () => {
    expect(ruled(ADDRESS_RULES, { mobile: '13800138000', full_address: '广东省', address: '一号' }, 'name')('   ')).toBe('请输入姓名')
    // Line breaks count as blanks too, which matters for a text that may span lines.
    expect(ruled(ADDRESS_RULES, { name: '张三', mobile: '13800138000', full_address: '广东省' }, 'address')(' \n ')).toBe('详细地址不能为空')
    expect(verifyRefusal({ name: ' ', telephone: '13800138000', card_number: '110105194912310021', idcard: 'a', idcard_back: 'b' })).toBe('请输入姓名')
  })

  it('a password length counts characters, not the halves of an emoji', () => {
    const check = ruled(passwordRules({ pwd_len: 6 }), {}, 'password')
    // Three emoji have a `length` of 6 in JavaScript, since each takes two UTF-16 units; a check
    // on `length` would accept them for a minimum of 6.
    expect(check('😀😀😀')).toBe('密码长度不能小于6位')
    expect(check('😀😀😀😀😀😀')).toBe('')
    expect(check('abcdef')).toBe('')
  })

  it('an account number loses Chinese characters and blanks, and says so', () => {
    // The digits on either side of the removed characters close up, 6222 and 0 giving 62220, and
    // `refused` names the kind of character that was dropped.
    expect(filterAccountNumber('6222中文0')).toEqual({ value: '62220', refused: '不能输入汉字' })
    expect(filterAccountNumber('6222 0')).toEqual({ value: '62220', refused: '不能输入空格' })
  })
})
