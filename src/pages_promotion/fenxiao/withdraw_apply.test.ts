/*
 * Checks the commission withdrawal from the amount rules to the records list. The pure helpers are
 * called directly with limits of 10 to 500 and a commission of 200; the pages are mounted against
 * a scripted server and driven by taps and typed input. A full run goes through the amount check,
 * the member info, the pay password and the application, and a refusal at one step must keep the
 * later requests from being sent. The platform is installed anew for each test, so requests and
 * stored values do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs as doneNavs, toast, type Reply } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import ApplyPage from './withdraw_apply.vue'
import ListPage from './withdraw_list.vue'
import { amountRefusal, ceilingOf, limitsText } from './withdraw_apply'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Targets of navigation need a route but no content, so they all share a component that renders
 * nothing.
 */
const blank = () => Promise.resolve({ render: () => null })
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/member/account', 'pages_promotion/fenxiao/withdraw_apply', 'pages_promotion/fenxiao/withdraw_list',
  'pages_promotion/fenxiao/withdrawal_detail', 'pages_tool/login/login', 'pages_tool/member/info_edit', 'pages_tool/member/pay_password',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

/**
 * The maximum of 500 lies above the scripted commission of 200, so the ceiling in these tests is
 * the commission, not `max`.
 */
const LIMITS = { withdraw: '10.00', max: '500.00', withdraw_rate: '5' }
const BANK = { withdraw_type: 'bank', realname: '陆小鹿', mobile: '13800000001', bank_account: '6222001', branch_bank_name: '工商银行' }
const TYPES = { bank: '银行卡', alipay: '支付宝', wechatpay: '微信零钱', balance: '余额' }

/**
 * Scripts every answer a withdrawal needs, with success as the default. `account` is compared with
 * undefined so that a test can pass null for "no default account"; null for `types` would fall
 * back to TYPES.
 */
function script(o: { account?: unknown; types?: unknown; check?: Reply; apply?: Reply } = {}) {
  t.server
    .on('*', '/fenxiao/api/withdraw/transferType', env(o.types ?? TYPES))
    .on('*', '/fenxiao/api/config/withdraw', env(LIMITS))
    .on('*', '/api/memberbankaccount/defaultinfo', env(o.account === undefined ? BANK : o.account))
    .on('*', '/fenxiao/api/fenxiao/detail', env({ account: '200.00' }))
    .on('*', '/api/member/info', env({ member_id: 1, pay_password: 1 }))
    .on('*', '/api/member/checkpaypassword', o.check ?? env(null))
    .on('*', '/fenxiao/api/withdraw/apply', o.apply ?? env(9, 0, '提现申请成功'))
}

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(ApplyPage, { route: 'pages_promotion/fenxiao/withdraw_apply', query })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const navs = () => doneNavs({ done: true })
const sent = () => t.server.requestsTo('/fenxiao/api/withdraw/apply').map((r) => r.fields)

/**
 * Takes the page from the amount to a fully typed pay password. The keyboard reports the whole
 * value so far, so the digits go out as "1", "12", "123" and so on. It needs an amount and a
 * target that pass the checks, as otherwise there is no keyboard to emit from.
 */
async function withdraw(page: Page, amount: string, digits = '123456') {
  await $(page, 'amount').setValue(amount)
  await $(page, 'withdraw').trigger('click')
  await settle()
  const keyboard = page.wrapper.findComponent({ name: 'NumberKeyboard' })
  for (let i = 1; i <= digits.length; i++) keyboard.vm.$emit('input', digits.slice(0, i))
  await settle()
}

// The token is seeded before a page is mounted, because without one the apply page redirects to
// the login instead of loading.
beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('commission withdrawal', () => {
  // The bounds themselves are allowed: 10 and 200 pass while 9.99 and 200.01 do not. 0 passes too,
  // since the minimum is compared only for amounts above 0.
  it.each([
    ['', '请输入提现金额'], ['0', ''], ['0.00', ''], ['-1', '请输入提现金额'], ['1.005', '请输入提现金额'], ['abc', '请输入提现金额'],
    ['300', '提现金额超出可提现金额'], ['200.01', '提现金额超出可提现金额'], ['5', '提现金额小于最低提现金额'], ['9.99', '提现金额小于最低提现金额'],
    ['10', ''], ['200', ''],
  ])('amount %j with max 500 and 200 commission: %j', (amount, refusal) => {
    expect(amountRefusal(amount, LIMITS, '200.00')).toBe(refusal)
  })

  // The maximum on show is the ceiling, so 500 with a commission of 200 reads 200.00. A limit of 0
  // or a missing one drops its part, while the fee stays.
  it.each([
    [{ ...LIMITS }, '200.00', '最小提现金额为￥10.00，最大提现金额为￥200.00，手续费为5%'],
    [{ withdraw: '0', max: '0', withdraw_rate: '5' }, '200.00', '手续费为5%'],
    [{ withdraw_rate: '1' }, '80', '手续费为1%'],
  ])('limits %o with commission %s: %s', (limits, account, text) => {
    expect(limitsText(limits, account, '￥')).toBe(text)
  })

  it('without a maximum (0 or none) the commission is the ceiling', () => {
    expect(ceilingOf({ max: '0' }, '200')).toBe('200.00')
    expect(ceilingOf({}, '80.5')).toBe('80.50')
    // 250 is refused although `max` is 0: no maximum means the commission of 200 still limits the
    // amount.
    expect(amountRefusal('250', { max: 0 }, '200')).toBe('提现金额超出可提现金额')
  })

  it('withdraws to the default account after the right pay password; 1500 ms later the records', async () => {
    script()
    const page = await open()
    expect($(page, 'account-text').text()).toBe('提现到6222001')
    expect($(page, 'limits').text()).toBe('最小提现金额为￥10.00，最大提现金额为￥200.00，手续费为5%')
    expect($(page, 'withdraw').attributes('disabled')).toBeUndefined()
    // The button is only dimmed while the amount is empty, so that a tap can still answer with the
    // reason.
    expect($(page, 'withdraw').classes()).toContain('wf-submit--dim')
    await $(page, 'all').trigger('click')
    expect(($(page, 'amount').element as HTMLInputElement).value).toBe('200.00')
    await withdraw(page, '200.00')
    expect(t.server.requestsTo('/api/member/checkpaypassword')).toHaveLength(1)
    // The account's fields are renamed on the way: `bank_account` goes out as `account_number` and
    // `branch_bank_name` as `bank_name`.
    expect(sent()).toEqual([expect.objectContaining({ apply_money: '200.00', transfer_type: 'bank', realname: '陆小鹿', mobile: '13800000001', bank_name: '工商银行', account_number: '6222001', applet_type: '0' })])
    // The pay password is checked by its own request and must not travel with the application.
    expect(sent()[0]).not.toHaveProperty('pay_password')
    expect(toast()).toBe('提现申请成功')
    // The redirect waits on a 1500 ms timer so the success toast can be read; before that there is
    // no navigation to find.
    await settle(1500)
    expect(navs()).toEqual(['redirectTo /pages_promotion/fenxiao/withdraw_list'])
  })

  it('a refused amount asks for no pay password; a wrong password keeps the panel and sends nothing', async () => {
    script({ check: env(null, -1, '支付密码错误') })
    const page = await open()
    await $(page, 'amount').setValue('300')
    await $(page, 'withdraw').trigger('click')
    await settle()
    expect(toast()).toBe('提现金额超出可提现金额')
    // The member info is asked only once the amount has passed, so an empty list proves the flow
    // stopped at the refusal.
    expect(t.server.requestsTo('/api/member/info')).toEqual([])
    await withdraw(page, '50', '111111')
    expect(toast()).toBe('支付密码错误')
    expect($(page, 'pay-password-panel').exists()).toBe(true)
    expect(sent()).toEqual([])
  })

  it('an empty amount is answered on a tap; 0 goes to the server, whose refusal is shown', async () => {
    script({ apply: env(null, -1, '请输入正确的提现金额') })
    const page = await open()
    await $(page, 'withdraw').trigger('click')
    await settle()
    expect(toast()).toBe('请输入提现金额')
    expect(t.server.requestsTo('/api/member/info')).toEqual([])
    // The page lets 0 through, so the message must come from the server's answer.
    await withdraw(page, '0')
    expect(sent()).toEqual([expect.objectContaining({ apply_money: '0' })])
    expect(toast()).toBe('请输入正确的提现金额')
  })

  it('a commission of 2.345 shows 2.34, which "全部提现" takes; 2.35 is above it', async () => {
    script()
    // Replaces the commission set by script(), so it has to come after that call and before the
    // page opens.
    t.server.on('*', '/fenxiao/api/fenxiao/detail', env({ account: '2.345' }))
    const page = await open()
    expect($(page, 'balance').text()).toBe('可提现佣金：￥2.34')
    await $(page, 'all').trigger('click')
    expect(($(page, 'amount').element as HTMLInputElement).value).toBe('2.34')
    // The ceiling is cut, not rounded: 2.345 becomes 2.34, and 2.35 is one cent above it.
    expect(amountRefusal('2.35', { withdraw_rate: '0' }, '2.345')).toBe('提现金额超出可提现金额')
  })

  // The two ways to the balance: without an account the transfer types must contain `balance`;
  // with `is_balance` in the query the balance holds even though a default account arrives.
  it.each([
    ['no default account and the balance allowed', null, TYPES, {}],
    ['is_balance from the account list', BANK, TYPES, { is_balance: '1' }],
  ])('%s: the target is the balance', async (_l, account, types, query) => {
    script({ account, types })
    const page = await open(query)
    expect($(page, 'account-text').text()).toBe('提现到余额')
    await withdraw(page, '20')
    expect(sent()[0]).toMatchObject({ transfer_type: 'balance', bank_name: '余额' })
    // With a default account its fields are still sent beside the balance target; without one they
    // are left out altogether.
    if (!account) expect(sent()[0]).not.toHaveProperty('account_number')
  })

  it('no account and no balance allowed: "请添加提现账户", and "请先添加提现方式" on a tap; the bar opens the distribution list', async () => {
    // Without the `balance` key a missing account leaves no target at all, so the tap is stopped
    // before the amount is looked at.
    script({ account: null, types: { bank: '银行卡' } })
    const page = await open()
    expect($(page, 'account-text').text()).toBe('请添加提现账户')
    await $(page, 'amount').setValue('20')
    await $(page, 'withdraw').trigger('click')
    await settle()
    expect(toast()).toBe('请先添加提现方式')
    await $(page, 'account-bar').trigger('click')
    await settle()
    expect(navs()).toEqual(['redirectTo /pages_tool/member/account?back=/pages_promotion/fenxiao/withdraw_apply&type=fenxiao'])
  })

  it.each(['/fenxiao/api/withdraw/transferType', '/fenxiao/api/fenxiao/detail'])('%s with no answer: a 重试 that asks again and keeps the typed amount', async (path) => {
    script()
    // The request is held before the page opens, which leaves time to type an amount while the
    // answer is pending. The retry must load again without clearing it.
    const held = t.server.hold(path)
    const page = await open()
    await $(page, 'amount').setValue('20')
    held.fail('request:fail timeout')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(true)
    await page.wrapper.find('[role=alert] button').trigger('click')
    await settle()
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    // One request from opening the page and one from the retry.
    expect(t.server.requestsTo(path)).toHaveLength(2)
    expect([$(page, 'balance').text(), ($(page, 'amount').element as HTMLInputElement).value]).toEqual(['可提现佣金：￥200.00', '20'])
  })

  // A refusal has to release the flag that blocks double sending, or the second tap would end
  // before the pay password. After a success the flag stays set, as the page is about to leave.
  it('a refused application clears the busy flag; a second tap may send again', async () => {
    script({ apply: env(null, -1, '今日已申请过提现') })
    const page = await open()
    await withdraw(page, '20')
    expect(toast()).toBe('今日已申请过提现')
    await withdraw(page, '20')
    expect(sent()).toHaveLength(2)
  })
})

describe('commission withdrawal records', () => {
  it('rows show type, time, amount and the status in its colour; no rows: "暂无提现记录"', async () => {
    const rows = [
      { id: 4, transfer_type: 'bank', money: '50.00', status: 1, status_name: '待审核', create_time: 1735000000 },
      { id: 3, transfer_type: 'balance', money: '20.00', status: 3, status_name: '已转账', create_time: 1735000000 },
      { id: 2, transfer_type: 'other', money: '1.00', status: 9, status_name: '未知', create_time: 1735000000 },
    ]
    t.server.on('*', '/fenxiao/api/withdraw/page', env({ list: rows }))
    const page = await mountPage(ListPage, { route: 'pages_promotion/fenxiao/withdraw_list' })
    await settle()
    const types = page.wrapper.findAll('[data-test="type"]').map((n) => n.text())
    expect(types).toEqual(['银行卡', '余额', ''])
    const colours = page.wrapper.findAll('[data-test="status"]').map((n) => (n.element as HTMLElement).style.color)
    // The DOM hands colours back in rgb() form, however the page wrote them.
    expect(colours).toEqual(['rgb(255, 160, 68)', 'rgb(255, 69, 68)', ''])
    await page.wrapper.find('[data-test="withdrawal-row"]').trigger('click')
    await settle()
    expect(navs()).toEqual(['navigateTo /pages_promotion/fenxiao/withdrawal_detail?id=4'])
    // The first page is unloaded before the same route is mounted again with an empty list.
    page.unload()
    t.server.on('*', '/fenxiao/api/withdraw/page', env({ list: [] }))
    const empty = await mountPage(ListPage, { route: 'pages_promotion/fenxiao/withdraw_list' })
    await settle()
    expect(empty.wrapper.text()).toContain('暂无提现记录')
  })
})
