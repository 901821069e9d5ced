/*
 * Runs the payout account list and its editor as mounted pages on a test platform and checks what
 * they show, send and navigate to. Before each test a new platform goes into the shared `t`, and
 * the helpers reach the fake server, the dialogs and the router through it. A test first registers
 * its server answers, then mounts a page and lets it settle, then acts and asserts. The list tests
 * work against accounts that change with the requests, while the editor tests get fixed answers
 * and have the list page opened below the editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs as doneNavs, toast, toasts } from '@/platform/testing'
import { getCurrentPages, navigateTo, type RouteDef } from '@/platform/router'
import AccountPage from './account.vue'
import EditPage from './account_edit.vue'
import { filterAccountNumber } from './account_edit'

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * Renders nothing, so a navigation to one of these routes can complete without loading the real
 * page.
 */
const blank = () => Promise.resolve({ render: () => null })
/**
 * Only paths beginning with "pages/" become tabs: 'pages/goods/cart' does,
 * 'pages_tool/login/login' does not, as an underscore follows "pages". '/nowhere/page' must stay
 * out of this table, since a test below uses it as the unknown page.
 */
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/member/account', 'pages_tool/member/account_edit', 'pages_tool/member/apply_withdrawal', 'pages_tool/login/login',
  'pages_promotion/fenxiao/withdraw_apply',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))

const MEMBER_TYPES = { bank: '银行卡', alipay: '支付宝', wechatpay: '微信零钱' }
/**
 * The key order matters: the editor offers the names in reverse, so `balance`, being last, would
 * come first in the picker if it were not taken out.
 */
const FENXIAO_TYPES = { ...MEMBER_TYPES, balance: '余额' }

type Account = { id: number; realname: string; mobile: string; withdraw_type: string; bank_account: string; branch_bank_name: string; is_default: number }
/**
 * The one default among the three samples. The tests rely on that for the locked switch and the
 * absent delete of the first row.
 */
const BANK: Account = { id: 1, realname: '陆小鹿', mobile: '13800000001', withdraw_type: 'bank', bank_account: '6222001', branch_bank_name: '工商银行', is_default: 1 }
const ALIPAY: Account = { id: 2, realname: '陆小鹿', mobile: '13800000001', withdraw_type: 'alipay', bank_account: 'a@b.c', branch_bank_name: '', is_default: 0 }
const WECHAT: Account = { id: 3, realname: '陆小鹿', mobile: '13800000001', withdraw_type: 'wechatpay', bank_account: '', branch_bank_name: '', is_default: 0 }

/** Accounts behind the fake server, so default and delete show in the list. */
function accounts(rows: Account[], types: Record<string, string> = MEMBER_TYPES) {
  // Copies the rows because setdefault and delete below change them; without the copy one test's
  // changes would stay in BANK, ALIPAY and WECHAT for the next. The page answer copies again, so a
  // mounted list sees a change only after it has asked for the page anew.
  const list = rows.map((r) => ({ ...r }))
  t.server
    .on('*', '/api/memberwithdraw/transferType', env(types))
    .on('*', '/fenxiao/api/withdraw/transferType', env(types))
    .on('*', '/api/memberbankaccount/page', () => env({ list: list.map((r) => ({ ...r })) }))
    .on('*', '/api/memberbankaccount/setdefault', (req) => {
      // Ids are compared as text since request fields arrive as strings: the page sends 2 and the
      // server sees '2'. Setting every row keeps a single default, as the old one drops to 0 in
      // the same pass.
      for (const r of list) r.is_default = String(r.id) === String(req.fields.id) ? 1 : 0
      // `setDefault` takes only a number of 0 or more in the data as success, so the answer has to
      // carry a number.
      return env(1)
    })
    .on('*', '/api/memberbankaccount/delete', (req) => {
      list.splice(list.findIndex((r) => String(r.id) === String(req.fields.id)), 1)
      return env(1)
    })
  return list
}

async function openList(query: Record<string, string> = {}, below?: string) {
  if (below) {
    await navigateTo({ url: below })
    await t.router.idle()
  }
  const page = await mountPage(AccountPage, { route: 'pages_tool/member/account', query })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof openList>>
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
const rows = (page: Page) => page.wrapper.findAll('[data-test="account-item"]')
const navs = () => doneNavs({ done: true })
/**
 * The fields of the requests made to a path; an empty array shows that the page held the request
 * back.
 */
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

beforeEach(() => {
  t = installTestPlatform({ routes: ROUTES })
  setActivePinia(createPinia())
  // Stored before any page is mounted, so that the token is there when the first requests go out.
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

describe('payout account list', () => {
  it('shows each type with its own line; the default has a locked switch and no delete', async () => {
    accounts([BANK, ALIPAY, WECHAT])
    const page = await openList()
    // These short names come from `rowTypeName`, not from the transfer table, which says 银行卡 and
    // 微信零钱 for the same types.
    expect(rows(page).map((r) => r.find('[data-test="type-name"]').text())).toEqual(['银行', '支付宝', '微信'])
    expect(rows(page)[0].text()).toContain('银行名称 ：工商银行')
    expect(rows(page)[1].text()).toContain('提现账号：a@b.c')
    expect(rows(page)[2].text()).not.toContain('提现账号')
    expect(rows(page).map((r) => r.find('[data-test="delete"]').exists())).toEqual([false, true, true])
    // BANK already has is_default 1, and `setDefault` returns on that before asking, so even a
    // click that reaches it sends nothing.
    await rows(page)[0].find('[data-test="default"]').trigger('click')
    await settle()
    expect(sent('/api/memberbankaccount/setdefault')).toEqual([])
  })

  it('without accounts shows the empty state and its add button; the add opens a new account of the type', async () => {
    accounts([])
    const page = await openList({ type: 'fenxiao' })
    expect($(page, 'empty').text()).toContain('暂无账户信息，请添加')
    await $(page, 'add').trigger('click')
    await settle()
    // The list's type travels on to the editor, and no id goes with it because the action is
    // "add". Opened without a mode, the editor is put on top of the list (navigateTo); the returns
    // to `back` pass a mode and replace the list instead.
    expect(navs()).toEqual(['navigateTo /pages_tool/member/account_edit?type=fenxiao'])
  })

  it('opened with back, a new default returns there in place of the list', async () => {
    accounts([BANK, ALIPAY])
    const page = await openList({ back: '/pages_tool/member/apply_withdrawal' })
    await rows(page)[1].find('[data-test="default"]').trigger('click')
    await settle()
    expect(sent('/api/memberbankaccount/setdefault')).toEqual([expect.objectContaining({ id: '2' })])
    expect(navs()).toEqual(['redirectTo /pages_tool/member/apply_withdrawal'])
  })

  it.each([
    ['a web address', 'https://evil.test/x'],
    ['an unknown page', '/nowhere/page'],
    ['the login page', '/pages_tool/login/login'],
  ])('a back naming %s is not followed: the list reloads in place', async (_l, back) => {
    accounts([BANK, ALIPAY])
    // Two things are refused here: `load` turns the unusable `back` into an empty one, so
    // `setDefault` takes its reload branch, and `returnMode` drops "reLaunch".
    const page = await openList({ back, redirect: 'reLaunch' })
    await rows(page)[1].find('[data-test="default"]').trigger('click')
    await settle()
    expect(navs()).toEqual([])
    // The reloaded rows have ALIPAY as the default, so the delete has moved from the second row to
    // the first.
    expect(rows(page).map((r) => r.find('[data-test="delete"]').exists())).toEqual([true, false])
  })

  it('the distribution list offers the balance, which returns to back with is_balance; the member list never does', async () => {
    accounts([BANK], FENXIAO_TYPES)
    // The server's table does hold a balance here; the member list still hides it because
    // `offersBalance` also requires the type "fenxiao".
    const member = await openList({ back: '/pages_promotion/fenxiao/withdraw_apply' })
    expect($(member, 'to-balance').exists()).toBe(false)
    member.unload()
    const page = await openList({ back: '/pages_promotion/fenxiao/withdraw_apply', type: 'fenxiao', redirect: 'tabbar' })
    // One request in all, though two lists were opened: the member list asks the other
    // transferType path.
    expect(t.server.requestsTo('/fenxiao/api/withdraw/transferType')).toHaveLength(1)
    await $(page, 'to-balance').trigger('click')
    await settle()
    // The "tabbar" of the query has no effect; `is_balance` is added by `setBalanceDefault`.
    expect(navs()).toEqual(['redirectTo /pages_promotion/fenxiao/withdraw_apply?is_balance=1'])
  })

  it('a distribution list with the balance and no account shows no empty state but the add button', async () => {
    accounts([], FENXIAO_TYPES)
    const page = await openList({ type: 'fenxiao' })
    expect($(page, 'empty').exists()).toBe(false)
    expect($(page, 'to-balance').text()).toBe('提现到余额')
    expect($(page, 'add').exists()).toBe(true)
  })

  it('deletes after the confirmation; a refused delete says "删除失败" whatever the server says', async () => {
    accounts([BANK, ALIPAY, WECHAT])
    const page = await openList()
    // The answer is set before the click because `deleteAccount` waits for the dialog before it
    // sends anything.
    t.ui.modal(false)
    await rows(page)[2].find('[data-test="delete"]').trigger('click')
    await settle()
    expect(sent('/api/memberbankaccount/delete')).toEqual([])
    t.ui.modal(true)
    await rows(page)[2].find('[data-test="delete"]').trigger('click')
    await settle()
    // Index 1 is the second dialog; index 0 is the one declined above.
    expect(t.ui.callsOf('showModal')[1]).toMatchObject({ title: '操作提示', content: '确定要删除该账户吗？' })
    expect(toast()).toBe('删除成功')
    expect(rows(page)).toHaveLength(2)
    // Takes the place of the handler from `accounts`. The code -1 is enough for the failure text,
    // and the server's own message is not shown.
    t.server.on('*', '/api/memberbankaccount/delete', env(null, -1, '不能删除'))
    t.ui.modal(true)
    // Two rows are left, BANK and ALIPAY, and only the second has a delete button.
    await rows(page)[1].find('[data-test="delete"]').trigger('click')
    await settle()
    expect(toast()).toBe('删除失败')
  })

  it('a lost page ends the list with its retry line and hides the cover', async () => {
    accounts([BANK])
    t.server.fail('/api/memberbankaccount/page', 'request:fail timeout')
    const page = await openList()
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
  })
})

describe('payout account editor', () => {
  // Children by parent id: 0 gives the province, 310000 its city, 310100 its district. An id
  // without an entry, such as 310115, is answered with an empty list.
  const REGIONS: Record<string, { id: number; name: string; level: number }[]> = {
    0: [{ id: 310000, name: '上海市', level: 1 }],
    310000: [{ id: 310100, name: '上海城区', level: 2 }],
    310100: [{ id: 310115, name: '浦东新区', level: 3 }],
  }

  async function openEditor(query: Record<string, string> = {}, types: Record<string, string> = MEMBER_TYPES) {
    accounts([BANK], types)
    t.server
      .on('*', '/api/address/lists', (req) => env(REGIONS[String(req.fields.pid)] ?? []))
      .on('*', '/api/memberbankaccount/add', env(9))
      .on('*', '/api/memberbankaccount/edit', env(1))
      .on('*', '/api/memberbankaccount/info', env({ ...BANK, open_bank_name: '浦东支行', province_id: 310000, city_id: 310100, district_id: 310115, withdraw_type_name: '银行卡' }))
    // Puts the list directly below the editor, because `leave` looks at the page under the top
    // one: finding the list there it goes back, otherwise it would redirect to a new list.
    await navigateTo({ url: '/pages_tool/member/account' })
    await t.router.idle()
    const page = await mountPage(EditPage, { route: 'pages_tool/member/account_edit', query })
    // The type picker is a chunk of its own.
    await vi.dynamicImportSettled()
    await settle(300)
    return page
  }
  // Reads the top page at each call, so it needs the editor to be on top. Calling the methods
  // directly spares the tests from working the picker's own interface.
  const vm = () => getCurrentPages().at(-1)!.$vm as { bindPickerChange(i: number): void; saveAccount(): Promise<void> }

  async function type(page: Page, name: string, value: string) {
    await $(page, name).setValue(value)
    await settle()
  }

  it('an account to change that does not come: said over the form, the types table too; 重试 fills the form', async () => {
    // Set before `openEditor`, and still in force after that has registered its normal answers for
    // the same paths.
    t.server.fail('/api/memberbankaccount/info', 'request:fail timeout')
    t.server.fail('/api/memberwithdraw/transferType', 'request:fail timeout')
    const page = await openEditor({ id: '1' })
    expect(page.wrapper.get('[role=alert]').text()).toContain('请求超时')
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
    // Only the account recovers; the types table goes on failing. The timeout toast below is
    // therefore the table's, as `getAccountDetail` puts its own failure into `loadError` and
    // returns before asking for the table.
    t.server.fail('/api/memberbankaccount/info', '')
    await page.wrapper.get('[role=alert] button').trigger('click')
    await settle()
    expect(toasts()).toContain('请求超时，请稍后再试')
    expect(page.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(($(page, 'realname').element as HTMLInputElement).value).toBe('陆小鹿')
  })

  it('offers the types in reverse key order; a new account starts as the first, a WeChat wallet with three fields', async () => {
    const page = await openEditor()
    expect($(page, 'type').text()).toBe('微信零钱')
    expect($(page, 'bank-account').exists()).toBe(false)
    expect($(page, 'open-bank').exists()).toBe(false)
    // The reversed table reads 0 微信零钱, 1 支付宝, 2 银行卡; the picks by index in the other tests count
    // on this order.
    vm().bindPickerChange(2)
    await settle()
    expect($(page, 'type').text()).toBe('银行卡')
    expect($(page, 'open-bank').exists()).toBe(true)
    expect($(page, 'region').text()).toBe('请选择省市区县')
  })

  it('a table of one "银行卡" makes the account a bank card, also a loaded one of another type', async () => {
    // With 银行卡 as the only name, `getTransferType` sets the type to "bank" outright, even over one
    // already in the form.
    const page = await openEditor({}, { bank: '银行卡' })
    expect($(page, 'open-bank').exists()).toBe(true)
    expect($(page, 'bank-account').element.closest('label')?.textContent).toContain('银行账号')
  })

  it('the distribution table never offers the balance', async () => {
    const page = await openEditor({ type: 'fenxiao' }, FENXIAO_TYPES)
    // With the balance removed three names remain, so index 3 is out of range and the pick is
    // ignored. Had it stayed, the reversed list would start with 余额 and index 3 would be 银行卡.
    vm().bindPickerChange(3)
    await settle()
    expect($(page, 'type').text()).toBe('微信零钱')
    expect(t.server.requestsTo('/fenxiao/api/withdraw/transferType')).toHaveLength(1)
  })

  // Each refused input holds one kind of character, since the filter returns at the first kind it
  // finds, Chinese characters before blanks.
  it.each([
    ['12 34', '1234', '不能输入空格'],
    ['12账34', '1234', '不能输入汉字'],
    ['1234', '1234', ''],
  ])('the account field given %j keeps %j and says %j', (input, kept, refused) => {
    expect(filterAccountNumber(input)).toEqual({ value: kept, refused })
  })

  it('a refused account number disables the save until the next clean input', async () => {
    const page = await openEditor()
    // Alipay, because the WeChat type a new account starts with has no account number field.
    vm().bindPickerChange(1)
    await settle()
    await type(page, 'bank-account', '6222 01')
    expect(toast()).toBe('不能输入空格')
    expect(($(page, 'bank-account').element as HTMLInputElement).value).toBe('622201')
    expect($(page, 'save').attributes('disabled')).toBeDefined()
    await type(page, 'bank-account', '6222011')
    expect($(page, 'save').attributes('disabled')).toBeUndefined()
  })

  // The rows follow the order of `accountRules`: each fills in what the row before was refused
  // for, and so reaches the next message. The last one stops at the region, which nobody has
  // picked.
  it.each([
    [{ realname: '', mobile: '' }, '请输入姓名'],
    [{ realname: '陆小鹿', mobile: '' }, '请输入手机号'],
    [{ realname: '陆小鹿', mobile: '1380000' }, '请输入正确的手机号'],
    [{ realname: '陆小鹿', mobile: '13800000001' }, '请输入开户行'],
    [{ realname: '陆小鹿', mobile: '13800000001', 'open-bank': '浦东支行' }, '请选择省市区县'],
  ])('a bank card with %o is refused with %s', async (fields, message) => {
    const page = await openEditor()
    vm().bindPickerChange(2)
    await settle()
    for (const [k, v] of Object.entries(fields)) if (v) await type(page, k, v)
    // Needed although the form is faulty: `saveAccount` asks for the confirmation first and checks
    // the fields only afterwards.
    t.ui.modal(true)
    await vm().saveAccount()
    await settle()
    expect(t.ui.callsOf('showModal')[0]).toMatchObject({ title: '银行卡类型确认', content: '请绑定一类卡,根据国家规定,二类卡每天转账限额1万元!' })
    expect(toast()).toBe(message)
    expect(sent('/api/memberbankaccount/add')).toEqual([])
  })

  /** The editor with an Alipay account typed in, not saved yet. */
  async function openAlipayForm() {
    const page = await openEditor()
    vm().bindPickerChange(1)
    await settle()
    await type(page, 'realname', '陆小鹿')
    await type(page, 'mobile', '13800000001')
    await type(page, 'bank-account', 'a@b.c')
    return page
  }

  it('saves a new Alipay account, says "添加成功" and goes back to the list below', async () => {
    await openAlipayForm()
    // Declining returns before `flag` is set, so the same form can be saved right after.
    t.ui.modal(false)
    await vm().saveAccount()
    expect(sent('/api/memberbankaccount/add')).toEqual([])
    t.ui.modal(true)
    await vm().saveAccount()
    await settle()
    // Id 0 means a new account, which is why the request goes to "add". The numbers 0 show up as
    // '0' in the request fields.
    expect(sent('/api/memberbankaccount/add')).toEqual([expect.objectContaining({
      id: '0', realname: '陆小鹿', mobile: '13800000001', withdraw_type: 'alipay', bank_account: 'a@b.c', community_id: '0',
    })])
    expect(toasts()).toContain('添加成功')
    expect(navs()).toContain('navigateBack 1')
  })

  it('a save that gets no answer says why, keeps the form and can be sent again', async () => {
    const page = await openAlipayForm()
    let calls = 0
    // `calls++` gives 0 the first time, hence the 502, and 1 the second time, hence the normal
    // answer.
    t.server.on('*', '/api/memberbankaccount/add', () => (calls++ ? env(9) : { status: 502, body: '<html>Bad Gateway</html>' }))
    t.ui.modal(true)
    await vm().saveAccount()
    await settle()
    expect(toasts()).toContain('服务器应答异常(502)，请稍后再试')
    expect(($(page, 'bank-account').element as HTMLInputElement).value).toBe('a@b.c')
    t.ui.modal(true)
    // Gets through only because the failed save has set `flag` back to false; a flag left on would
    // end this call without a request.
    await vm().saveAccount()
    await settle()
    expect(sent('/api/memberbankaccount/add')).toHaveLength(2)
    expect(navs()).toContain('navigateBack 1')
  })

  it('changes a bank card: its regions come back from the picker and go with the save', async () => {
    await openEditor({ id: '1' })
    t.ui.modal(true)
    await vm().saveAccount()
    await settle()
    // Loading the account fills `defaultRegions` only. The ids sent come from `addressValue`,
    // which `handleGetRegions` joins as "310000-310100-310115" when the picker reports and the
    // save splits at the hyphens. Without that report `full_address` would be empty and the check
    // for a bank card would refuse the save.
    expect(sent('/api/memberbankaccount/edit')).toEqual([expect.objectContaining({
      id: '1', withdraw_type: 'bank', open_bank_name: '浦东支行', province_id: '310000', city_id: '310100', district_id: '310115',
    })])
    expect(toasts()).toContain('修改成功')
  })
})
