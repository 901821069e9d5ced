/*
 * Runs the balance withdrawal page on a simulated platform, from its first requests to the
 * application and the redirect after it. The usual path is a tap on the button, a member lookup
 * that may divert to another page, the pay-password panel, a password check, and only then the
 * checks of account and amount. That order explains why several tests type a password before
 * expecting a refusal. Server replies are scripted before the page opens, and delayed navigation
 * is tested by letting `settle` pass a given time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs as doneNavs, toast, toasts, type Reply } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import ApplyPage from './apply_withdrawal.vue'
import { amountRefusal } from './apply_withdrawal'

type T = ReturnType<typeof installTestPlatform>
let t: T

const blank = () => Promise.resolve({ render: () => null })
/**
 * Only paths starting with 'pages/' are tabs, which is why the test of a switched-off withdrawal
 * expects `switchTab` for the member centre, while 'pages_tool/' routes are reached by
 * `navigateTo` or `redirectTo`.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/member/account', 'pages_tool/member/apply_withdrawal', 'pages_tool/member/withdrawal', 'pages_tool/login/login',
  'pages_tool/member/info_edit', 'pages_tool/member/pay_password', 'otherpages/authentication/authentication',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * The balance has a third decimal on purpose: 12.345 must be cut to 12.34 both where it is shown
 * and where it limits the amount.
 */
const INFO = { config: { is_use: 1, min: '1.00', rate: '2', remark: '三个工作日内到账' }, member_info: { balance_money: '12.345', balance_withdraw: '0', balance_withdraw_apply: '0' } }
/**
 * All three region ids are present and not 0, which the page requires before it looks up any
 * region names.
 */
const BANK = {
  id: 1, withdraw_type: 'bank', realname: '陆小鹿', mobile: '13800000001', bank_account: '6222001', branch_bank_name: '工商银行',
  open_bank_name: '浦东支行', province_id: 310000, city_id: 310100, district_id: 310115,
}
/**
 * Keyed by parent id. The page asks for the children of 0, 310000 and 310100 and picks the row
 * with the account's id from each answer.
 */
const REGIONS: Record<string, { id: number; name: string; level: number }[]> = {
  0: [{ id: 110000, name: '北京市', level: 1 }, { id: 310000, name: '上海市', level: 1 }],
  310000: [{ id: 310100, name: '上海城区', level: 2 }],
  310100: [{ id: 310115, name: '浦东新区', level: 3 }],
}

/**
 * Every option replaces one reply and leaves the rest as for a verified member with a bank
 * account. `account` is tested against undefined because null is a meaningful value: it stands for
 * a member without a default account.
 */
function script(o: { account?: unknown; member?: Record<string, unknown>; info?: unknown; check?: Reply; apply?: Reply } = {}) {
  t.server
    .on('*', '/api/memberwithdraw/info', env(o.info ?? INFO))
    .on('*', '/api/memberbankaccount/defaultinfo', env(o.account === undefined ? BANK : o.account))
    .on('*', '/api/address/lists', (req) => env(REGIONS[String(req.fields.pid)] ?? []))
    .on('*', '/api/member/info', env({ member_id: 2, auth_status: 1, pay_password: 1, ...(o.member ?? {}) }))
    .on('*', '/api/member/checkpaypassword', o.check ?? env(null, 0, '验证成功'))
    .on('*', '/api/memberwithdraw/apply', o.apply ?? env(7, 0, '提现申请成功'))
}

async function open() {
  const page = await mountPage(ApplyPage, { route: 'pages_tool/member/apply_withdrawal' })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const navs = () => doneNavs({ done: true })
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)
const overlay = () => t.ui.overlay

async function typePassword(page: Page, digits: string) {
  const keyboard = page.wrapper.findComponent({ name: 'NumberKeyboard' })
  // The keyboard reports the whole text so far, not single digits, so '123456' is emitted as '1',
  // '12', '123' and so on up to all six.
  for (let i = 1; i <= digits.length; i++) keyboard.vm.$emit('input', digits.slice(0, i))
  await settle()
}

/** Taps "提现" and types the pay password. */
async function withdraw(page: Page, amount: string, digits = '123456') {
  await $(page, 'amount').setValue(amount)
  await $(page, 'withdraw').trigger('click')
  // The panel opens only after the member record has been answered, so this wait must come before
  // the typing.
  await settle()
  await typePassword(page, digits)
}

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('balance withdrawal', () => {
  it('shows the default account, the limits and the region names; the balance shown and "全部提现" are cut to 12.34', async () => {
    script()
    const page = await open()
    expect($(page, 'account-text').text()).toBe('提现到6222001')
    expect($(page, 'balance').text()).toBe('可提现余额：￥12.34')
    expect($(page, 'limits').text()).toBe('最小提现金额为￥1.00，手续费为2%')
    expect($(page, 'remark').text()).toBe('说明：三个工作日内到账')
    // The button is dim while no amount is entered and loses that class once one is filled in.
    expect($(page, 'withdraw').classes()).toContain('wf-submit--dim')
    await $(page, 'all').trigger('click')
    expect(($(page, 'amount').element as HTMLInputElement).value).toBe('12.34')
    expect($(page, 'withdraw').classes()).not.toContain('wf-submit--dim')
    await withdraw(page, '12.34')
    // The area is put together from the three looked-up names in the order of their levels, and
    // the amount goes out as the cut '12.34'.
    expect(sent('/api/memberwithdraw/apply')).toEqual([expect.objectContaining({
      apply_money: '12.34', transfer_type: 'bank', realname: '陆小鹿', mobile: '13800000001', bank_name: '工商银行',
      account_number: '6222001', applet_type: '0', open_bank_name: '浦东支行', open_bank_area: '上海市-上海城区-浦东新区',
    })])
  })

  it('without an account the bar asks for one and leads to the list in place of this page', async () => {
    script({ account: null })
    const page = await open()
    expect($(page, 'account-text').text()).toBe('请添加提现方式')
    // The missing account is noticed only after the password has been accepted, because
    // `withdraw1` makes that check, not the tap on the button.
    await withdraw(page, '5')
    expect(toast()).toBe('请先添加提现方式')
    await $(page, 'account-bar').trigger('click')
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/member/account?back=/pages_tool/member/apply_withdrawal'])
  })

  it('a WeChat account reads "微信默认钱包" and sends an empty region', async () => {
    script({ account: { withdraw_type: 'wechatpay', realname: '陆小鹿', mobile: '13800000001', bank_account: '' } })
    const page = await open()
    expect($(page, 'account-text').text()).toBe('提现到微信默认钱包')
    await withdraw(page, '5')
    expect(sent('/api/memberwithdraw/apply')[0]).toMatchObject({ transfer_type: 'wechatpay', open_bank_area: '' })
    // This account carries no region ids, so no lookup starts and the area stays empty.
    expect(sent('/api/address/lists')).toEqual([])
  })

  it('an unverified member is told "请先实名认证！" and 2 s later sent to the verification, never the panel', async () => {
    script({ member: { auth_status: 0 } })
    const page = await open()
    // Clicks directly instead of using `withdraw`, which would go on to type into a panel that
    // never opens here.
    await $(page, 'withdraw').trigger('click')
    await settle()
    expect(overlay()).toMatchObject({ kind: 'loading', title: '请先实名认证！', mask: true })
    expect($(page, 'pay-password-panel').exists()).toBe(false)
    // 1999 and then 1 pin the delay to 2000 ms: nothing has moved just before, and the page has
    // navigated just after.
    await settle(1999)
    expect(navs()).toEqual([])
    await settle(1)
    expect(navs()).toEqual(['navigateTo /otherpages/authentication/authentication'])
    // The loading overlay has no end of its own; the same timer that navigates also hides it.
    expect(overlay()).toBeNull()
  })

  it('a member without a pay password is told "请设置支付密码！" and 1 s later sent to set one', async () => {
    // The member is verified, so `withdraw` passes its own gate and hands the record to the
    // panel's `start`. The notice about the missing password comes after that, not from
    // `withdraw`.
    script({ member: { pay_password: 0 } })
    const page = await open()
    await $(page, 'withdraw').trigger('click')
    await settle()
    expect(overlay()).toMatchObject({ kind: 'loading', title: '请设置支付密码！' })
    await settle(1000)
    expect(navs()).toEqual(['navigateTo /pages_tool/member/info_edit?action=paypassword'])
    expect(overlay()).toBeNull()
  })

  it('a wrong pay password shows the server\'s message with six empty cells and the panel open', async () => {
    script({ check: env(null, -1, '支付密码错误') })
    const page = await open()
    await $(page, 'withdraw').trigger('click')
    await settle()
    expect($(page, 'pay-password-panel').text()).toContain('请输入支付密码')
    await typePassword(page, '111111')
    expect(sent('/api/member/checkpaypassword')).toEqual([expect.objectContaining({ pay_password: '111111' })])
    expect(toast()).toBe('支付密码错误')
    expect($(page, 'pay-password-panel').exists()).toBe(true)
    // '●' marks a filled cell, so its absence shows that the rejected digits were cleared for
    // another try.
    expect($(page, 'pay-password-panel').text()).not.toContain('●')
    expect(sent('/api/memberwithdraw/apply')).toEqual([])
  })

  it('a check lost in transport says why in place of "支付中..." and reopens the panel with empty cells', async () => {
    script()
    // Comes after `script`, so that the failure takes the place of the successful check scripted
    // there.
    t.server.fail('/api/member/checkpaypassword', 'request:fail timeout')
    const page = await open()
    await $(page, 'withdraw').trigger('click')
    await settle()
    await typePassword(page, '123456')
    expect(overlay()).toMatchObject({ kind: 'toast', title: '请求超时，请稍后再试' })
    expect($(page, 'pay-password-panel').exists()).toBe(true)
    expect($(page, 'pay-password-panel').text()).not.toContain('●')
  })

  it('an empty amount is refused only after the right password, which closes the panel', async () => {
    script()
    const page = await open()
    // The password is right, so the panel closes first; the amount is then refused and no
    // application is sent.
    await withdraw(page, '')
    expect($(page, 'pay-password-panel').exists()).toBe(false)
    expect(toast()).toBe('请输入提现金额')
    expect(sent('/api/memberwithdraw/apply')).toEqual([])
  })

  // The checks run in the order form, ceiling, minimum. 1.005 lies between the limits and is
  // refused for its form alone, and 12.345 gets the same message because form is judged before the
  // ceiling. 12.35 exceeds the cut balance of 12.34 although it is only half a cent above the real
  // one. Both limits are inclusive: 1 equals the minimum of 1.00, and 12.34 equals the ceiling.
  it.each([
    ['0.00', '请输入提现金额'],
    ['-1', '请输入提现金额'],
    ['1.005', '请输入提现金额'],
    ['1e1', '请输入提现金额'],
    ['12.35', '提现金额超出可提现金额'],
    ['12.345', '请输入提现金额'],
    ['0.99', '提现金额小于最低提现金额'],
    ['1', ''],
    ['12.34', ''],
  ])('amount %s: %s', (amount, refusal) => {
    expect(amountRefusal(amount, '12.345', '1.00')).toBe(refusal)
  })

  it('an application says "提现申请成功" and 1.5 s later the records replace the page; a second is not sent', async () => {
    script()
    const page = await open()
    await withdraw(page, '5')
    expect(toast()).toBe('提现申请成功')
    // The second round passes the password check again but stops at `isSub`, which a successful
    // application leaves set. That branch also hides the loading overlay, as checked below.
    await withdraw(page, '5')
    expect(sent('/api/memberwithdraw/apply')).toHaveLength(1)
    expect(overlay()?.kind).not.toBe('loading')
    await settle(1500)
    expect(navs()).toEqual(['redirectTo /pages_tool/member/withdrawal'])
  })

  it('a refused application shows the server\'s message and may be sent again', async () => {
    script({ apply: env(null, -1, '今日提现次数已用完') })
    const page = await open()
    await withdraw(page, '5')
    expect(toast()).toBe('今日提现次数已用完')
    await withdraw(page, '5')
    // Two requests, because a refusal resets `isSub`. If it did not, the member would have to
    // reopen the page to try again.
    expect(sent('/api/memberwithdraw/apply')).toHaveLength(2)
    expect(toasts()).not.toContain('提现申请成功')
  })

  it('settings that do not come: said over the form; 重试 shows the balance', async () => {
    script()
    let asked = 0
    // Overrides the scripted reply: the first request gets a 502 with an HTML body, later ones the
    // normal settings. The counter also shows that the retry button asked exactly once more.
    t.server.on('*', '/api/memberwithdraw/info', () => (++asked === 1 ? { status: 502, body: '<html></html>' } : env(INFO)))
    const page = await open()
    expect(page.wrapper.get('[role=alert]').text()).toContain('服务器应答异常(502)')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(asked).toBe(2)
  })

  it('withdrawal switched off: the member centre; without a token: the login returning here', async () => {
    // Spreads the inner `config` as well, so only `is_use` changes and the limits stay in place.
    script({ info: { ...INFO, config: { ...INFO.config, is_use: 0 } } })
    await open()
    expect(navs()).toEqual(['switchTab /pages/member/index'])
    t.storage.seed({ token: '' })
    // Opens a second page on the same platform, so the earlier `switchTab` is still in the record.
    // That is why the next check uses `toContain` rather than an exact list.
    await open()
    expect(navs()).toContain('navigateTo /pages_tool/login/login?back=%2Fpages_tool%2Fmember%2Fapply_withdrawal')
  })

  it('the keyboard\'s side key opens the pay password reset', async () => {
    script()
    const page = await open()
    await $(page, 'withdraw').trigger('click')
    await settle()
    // `confirm` is the event of the side key. It is emitted before any digit, so the reset opens
    // without a password having been checked.
    page.wrapper.findComponent({ name: 'NumberKeyboard' }).vm.$emit('confirm')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_tool/member/pay_password?action=paypassword'])
  })
})
