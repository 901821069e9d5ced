/*
 * Drives the profile overview and its field editor as mounted pages on a fake platform with a
 * controlled clock, then checks two pure helpers. An editor test typically registers the answer
 * for the save it is about, opens the form, fills in fields found by their `data-test` name and
 * taps save. The result is read back from the toast, the request fields, storage and the
 * navigation log. `settle` runs between these steps, because the effects of a tap arrive later, as
 * promises and timers run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage } from '@/platform/testing'
import type { RouteDef } from '@/platform/router'
import { useGlobalStore } from '@/common/store'
import Info from './info.vue'
import InfoEdit from './info_edit.vue'
import { birthdayBounds, LOGOUT_KEYS, regionsAddress } from './public/info'

let t: ReturnType<typeof installTestPlatform>

const blank = () => Promise.resolve({ render: () => null })
const ROUTES: RouteDef[] = [
  'pages/index/index', 'pages/goods/category', 'pages/distribution_center/distribution_center', 'pages/goods/cart', 'pages/member/index',
  'pages_tool/member/info', 'pages_tool/member/info_edit', 'pages_tool/member/pay_password', 'pages_tool/member/modify_face',
  'pages_tool/member/listHand', 'pages_tool/login/login', 'pages_tool/login/agreement', 'pages_tool/member/cancellation',
  'pages_tool/member/cancelstatus', 'pages_tool/member/cancelsuccess', 'pages_tool/member/cancelrefuse', 'pagesA/order/detail',
].map((path) => ({ path, component: blank, tab: path.startsWith('pages/') }))
/**
 * The defaults describe success; a refusal passes a non-zero code and its own message, as
 * `env(null, -1, '含敏感词')` does.
 */
const env = (data: unknown, code = 0, message = '操作成功') => ({ body: { code, message, data, timestamp: 1700000000 } })

/**
 * The base record: tests spread it and change just the fields they are about. The zeros matter:
 * `birthday` 0 is expected to show as not chosen yet, and `is_edit_username` 0 goes with the
 * locked account row.
 */
const MEMBER = {
  member_id: 7, username: 'u7', nickname: '小七', mobile: '13800000007', headimg: '', realname: '', sex: 2, birthday: 0,
  password: 1, pay_password: 1, is_edit_username: 0, auth_name: '欧阳小明', full_address: '', address: '', province_id: 0, city_id: 0, district_id: 0,
}

async function settle(ms = 0) {
  // One tick is not enough when a reply starts further work, such as a second request or a
  // rerender; ten rounds let such chains run out. The second loop does the same for whatever the
  // advanced time set off.
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
  if (ms) await t.clock.tick(ms)
  for (let i = 0; i < 10; i++) await t.clock.tick(0)
}

const toast = () => (t.ui.overlay?.kind === 'toast' ? t.ui.overlay.title : '')
/**
 * `navigateBack` has no url, so its `delta` is printed instead, giving "navigateBack 1".
 */
const navs = () => t.router.log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? n.delta ?? ''}`.trim())
const sent = (path: string) => t.server.requestsTo(path).map((r) => r.fields)

function serve(member: Record<string, unknown> = MEMBER, config: Record<string, unknown> = { pwd_len: 0, pwd_complexity: '' }) {
  t.server
    .on('*', '/api/member/info', () => env(member))
    .on('*', '/api/register/config', env({ value: config }))
    .on('*', '/membercancel/api/membercancel/config', env({ is_enable: 1, is_audit: 0 }))
    .on('*', '/api/captcha/captcha', env({ id: 'c1', img: 'data:image/png;base64,AA\r\nBB' }))
}

/**
 * `serve` runs before either mount, since the pages ask for the member while opening. An omitted
 * `member` or `config` is undefined, so the defaults of `serve` apply.
 */
async function openEdit(action: string, member?: Record<string, unknown>, extra: Record<string, string> = {}, config?: Record<string, unknown>) {
  serve(member, config)
  // The overview stands beneath: every save goes back to it.
  await mountPage(blank as never, { route: 'pages_tool/member/info' })
  const page = await mountPage(InfoEdit, { route: 'pages_tool/member/info_edit', query: { action, ...extra } })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof mountPage>>
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)
async function tap(page: Page, name: string) {
  await $(page, name).trigger('click')
  await settle()
}

beforeEach(() => {
  // The clock is fixed, on a leap day and with its offset written out, so the countdown and the
  // dates do not depend on when the tests run.
  t = installTestPlatform({ routes: ROUTES, now: '2024-02-29T10:00:00+08:00' })
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk', addon_is_exist: { membercancel: 1 } })
})
afterEach(() => t.restore())

describe('profile overview', () => {
  it('shows the record: masked legal name, sex, the bind text without mobile, a locked account row', async () => {
    serve({ ...MEMBER, mobile: '' })
    const page = await mountPage(Info, { route: 'pages_tool/member/info' })
    await settle()
    const text = page.wrapper.text()
    // 欧阳小明 has four characters; the mask keeps the first and last with one star between, so the
    // length is not shown.
    expect(text).toContain('欧*明')
    expect($(page, 'row-sex').text()).toContain('女')
    expect($(page, 'row-mobile').text()).toContain('绑定手机')
    expect($(page, 'row-birthday').text()).toContain('请选择生日')
    expect($(page, 'row-cancellation').exists()).toBe(true)
    const before = t.router.log.length
    await tap(page, 'row-account')
    expect(t.router.log.length).toBe(before)
    await tap(page, 'row-nickname')
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/member/info_edit?action=name')
    expect(page.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('without a token opens the login with this page to return to, and fills once a token arrives', async () => {
    t.storage.seed({ token: '' })
    serve()
    const page = await mountPage(Info, { route: 'pages_tool/member/info' })
    await settle()
    expect(navs().at(-1)).toBe('navigateTo /pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member/info'))
    expect(sent('/api/member/info')).toEqual([])
    // Storage is filled first, so the token is already there when the change in the store sets off
    // the reload.
    t.storage.seed({ token: 'tk' })
    useGlobalStore().setToken('tk')
    await settle()
    expect($(page, 'nickname').text()).toBe('小七')
  })

  it.each([
    [null, '/pages_tool/member/cancellation'],
    [{ status: 0 }, '/pages_tool/member/cancelstatus'],
    [{ status: 1 }, '/pages_tool/member/cancelsuccess'],
    [{ status: -1 }, '/pages_tool/member/cancelrefuse'],
  ])('cancellation state %j leads to %s', async (data, route) => {
    serve()
    t.server.on('*', '/membercancel/api/membercancel/info', env(data))
    const page = await mountPage(Info, { route: 'pages_tool/member/info' })
    await settle()
    await tap(page, 'row-cancellation')
    // The overview passes itself as `back`, here unencoded, unlike in the login address.
    expect(navs().at(-1)).toBe(`navigateTo ${route}?back=/pages_tool/member/info`)
  })

  it('logs out after the question: nine keys and the store token go, the remembered accounts stay', async () => {
    serve()
    const keys = Object.fromEntries(LOGOUT_KEYS.map((k) => [k, 'x']))
    t.storage.seed({ ...keys, token: 'tk', accountlistHandler: '[{"member_id":7}]' })
    useGlobalStore().setToken('tk')
    const page = await mountPage(Info, { route: 'pages_tool/member/info' })
    await settle()
    await $(page, 'logout').trigger('click')
    await settle()
    expect(t.ui.openModal).toMatchObject({ title: '提示', content: '确定要退出登录吗' })
    // Answering no must leave everything in place; the raw key shows that the platform stores
    // `token` as "app:token".
    t.ui.modal(false)
    await settle()
    expect(t.storage.raw.has('app:token')).toBe(true)
    await $(page, 'logout').trigger('click')
    await settle()
    t.ui.modal(true)
    await settle()
    for (const k of LOGOUT_KEYS) expect(t.storage.snapshot()[k], k).toBeUndefined()
    expect(t.storage.snapshot().accountlistHandler).toBe('[{"member_id":7}]')
    expect(useGlobalStore().token).toBeNull()
    expect(navs().at(-1)).toBe('switchTab /pages/member/index')
  })

  it('the language row offers the languages and switches to the one picked', async () => {
    serve()
    const page = await mountPage(Info, { route: 'pages_tool/member/info' })
    await settle()
    expect($(page, 'row-language').text()).toContain('简体中文')
    await $(page, 'row-language').trigger('click')
    await settle()
    t.ui.sheet(1)
    await settle()
    expect(t.storage.snapshot().lang).toBe('en-us')
  })
})

describe('profile field editor', () => {
  it('nickname: unchanged sends nothing; a save renames the remembered accounts of this member only, then goes back', async () => {
    t.storage.seed({ accountlistHandler: JSON.stringify([{ member_id: 7, nickname: '小七' }, { member_id: 8, nickname: '小八' }]) })
    t.server.on('*', '/api/member/modifynickname', env(null))
    const page = await openEdit('name')
    expect(document.title).toBe('修改昵称')
    // The field still holds 小七, so this save stops at the comparison; the single request checked
    // below comes from the second save.
    await tap(page, 'save')
    expect(toast()).toBe('与原昵称一致，无需修改')
    await $(page, 'nickname').setValue('七七')
    await tap(page, 'save')
    expect(sent('/api/member/modifynickname')).toEqual([expect.objectContaining({ nickname: '七七' })])
    expect(JSON.parse(String(t.storage.snapshot().accountlistHandler))).toEqual([{ member_id: 7, nickname: '七七' }, { member_id: 8, nickname: '小八' }])
    expect(toast()).toBe('修改成功')
    expect(navs().at(-1)).toBe('navigateBack 1')
  })

  it('legal name: empty is refused; a refusal keeps the form', async () => {
    t.server.on('*', '/api/member/modifyrealname', env(null, -1, '含敏感词'))
    const page = await openEdit('realName')
    await tap(page, 'save')
    expect(toast()).toBe('真实姓名不能为空')
    await $(page, 'realname').setValue('张三')
    await tap(page, 'save')
    expect(toast()).toBe('含敏感词')
    expect(($(page, 'realname').element as HTMLInputElement).value).toBe('张三')
  })

  it.each([
    ['no answer', () => t.server.fail('/api/member/modifynickname', 'request:fail net::ERR_CONNECTION_RESET'), /网络异常/],
    ['a 502 page', () => t.server.on('*', '/api/member/modifynickname', { status: 502, body: '<html>Bad Gateway</html>' }), /服务器应答异常/],
  ])('a save that gets %s says why, keeps the form and stays', async (_n, spoil, said) => {
    // Set up before the page opens; `serve` does not touch this path, so the failure is still in
    // force at the save.
    spoil()
    const page = await openEdit('name')
    await $(page, 'nickname').setValue('七七')
    await tap(page, 'save')
    expect(toast()).toMatch(said)
    expect(($(page, 'nickname').element as HTMLInputElement).value).toBe('七七')
    expect(navs().filter((n) => n.startsWith('navigateBack'))).toEqual([])
  })

  it('login password: site rules, then sameness and confirmation; the passwords go after the request', async () => {
    t.server.on('*', '/api/member/modifypassword', env(null, -1, '原密码错误'))
    // Site rules for this form: at least 8 characters, with a digit and a lowercase letter.
    const page = await openEdit('password', MEMBER, {}, { pwd_len: 8, pwd_complexity: 'number,letter' })
    const tryWith = async (current: string, next: string, confirm: string) => {
      await $(page, 'current-password').setValue(current)
      await $(page, 'new-password').setValue(next)
      await $(page, 'confirm-password').setValue(confirm)
      await tap(page, 'save')
      return toast()
    }
    // Each attempt passes the checks before its own and fails at the next: "abc" is too short;
    // "ABCDEFGH" is long enough but has no digit or lowercase letter; "abcd1234" meets both rules
    // but equals the old one; the last differs from its confirmation. No request may go out for
    // these four.
    expect(await tryWith('old12345', 'abc', 'abc')).toBe('新密码长度不能小于8位')
    expect(await tryWith('old12345', 'ABCDEFGH', 'ABCDEFGH')).toBe('密码需包含数字、小写字母')
    expect(await tryWith('abcd1234', 'abcd1234', 'abcd1234')).toBe('新密码不能与原密码相同')
    expect(await tryWith('old12345', 'abcd1234', 'abcd9999')).toBe('两次密码不一致')
    expect(sent('/api/member/modifypassword')).toEqual([])
    expect(await tryWith('old12345', 'abcd1234', 'abcd1234')).toBe('原密码错误')
    expect(sent('/api/member/modifypassword')[0]).toMatchObject({ new_password: 'abcd1234', old_password: 'old12345', code: '', key: '' })
    // Even a refused change empties the three fields, so they have to be typed again.
    for (const f of ['current-password', 'new-password', 'confirm-password']) expect(($(page, f).element as HTMLInputElement).value).toBe('')
  })

  it('login password without one of its own and without mobile asks to bind a mobile first', async () => {
    const page = await openEdit('password', { ...MEMBER, password: 0, mobile: '' })
    expect($(page, 'password-bind-first').text()).toContain('请先绑定手机再执行该操作')
  })

  it.each([
    ['12345', '12345', '请输入6位数字密码'],
    ['12.456', '12.456', '请输入6位数字密码,不能包含字母特殊字符'],
    ['12345a', '12345a', '请输入6位数字密码,不能包含字母特殊字符'],
    ['000000', '000001', '两次密码不一致'],
  ])('pay password %s / %s: %s', async (next, confirm, message) => {
    // `pay_password` 0 means none is set yet, so the form has no field for a current one. "12.456"
    // and "12345a" have the six characters asked for and are refused for their content, "12345"
    // for its length.
    const page = await openEdit('paypassword', { ...MEMBER, pay_password: 0 })
    expect($(page, 'current-password').exists()).toBe(false)
    await $(page, 'new-password').setValue(next)
    await $(page, 'confirm-password').setValue(confirm)
    await tap(page, 'save')
    expect(toast()).toBe(message)
    expect(sent('/api/member/modifypaypassword')).toEqual([])
  })

  it('pay password: six zeros are sent without an old one; the forgotten-password link opens the reset page', async () => {
    t.server.on('*', '/api/member/modifypaypassword', env(null))
    const page = await openEdit('paypassword', { ...MEMBER, pay_password: 0 })
    // Zeros catch a conversion to a number on the way: "000000" would become 0 and lose its
    // length.
    await $(page, 'new-password').setValue('000000')
    await $(page, 'confirm-password').setValue('000000')
    await tap(page, 'save')
    expect(sent('/api/member/modifypaypassword')).toEqual([expect.objectContaining({ new_password: '000000', old_password: '' })])
    expect(navs().at(-1)).toBe('navigateBack 1')
  })

  it('the code button: one request, "请勿重复点击" meanwhile, "已发送(119s)" a second later, back at rest on hide', async () => {
    // Holding the reply keeps the request open, so that the repeated tap below falls while it is
    // still pending.
    const hold = t.server.hold('/api/member/bindmobliecode')
    const page = await openEdit('mobile', { ...MEMBER, mobile: '' })
    await $(page, 'mobile').setValue('13900000001')
    // The mobile is filled but the captcha is not, so this tap gives a message and no request.
    await tap(page, 'send-code')
    expect(toast()).toBe('请输入验证码')
    await $(page, 'captcha-code').setValue('1234')
    await tap(page, 'send-code')
    await tap(page, 'send-code')
    expect(toast()).toBe('请勿重复点击')
    expect(hold.pending).toBe(1)
    hold.reply(env({ key: 'K1' }))
    await settle()
    expect($(page, 'send-code').text()).toBe('获取动态码')
    // The countdown runs from 120 and first shows after a second, as 119; straight after the reply
    // the button still has its resting text.
    await settle(1000)
    expect($(page, 'send-code').text()).toBe('已发送(119s)')
    expect(t.storage.snapshot().mobile_key).toBe('K1')
    // A tap during the countdown must send nothing, so the count of requests stays at 1.
    await tap(page, 'send-code')
    expect(sent('/api/member/bindmobliecode')).toHaveLength(1)
    // Hiding the page ends the countdown, so after the return a new code can be asked for at once,
    // without waiting out the remaining 119 seconds.
    await page.hide()
    await page.show()
    await settle()
    expect($(page, 'send-code').text()).toBe('获取动态码')
    t.server.on('*', '/api/member/bindmobliecode', env({ key: 'K2' }))
    await tap(page, 'send-code')
    expect(sent('/api/member/bindmobliecode')).toHaveLength(2)
    await settle(1000)
    expect($(page, 'send-code').text()).toBe('已发送(119s)')
    // One second has passed and 119 more complete the 120, after which the button is back at rest.
    await settle(119000)
    expect($(page, 'send-code').text()).toBe('获取动态码')
  })

  it('mobile binding opened with a back ends on the pay password reset with that back', async () => {
    t.server.on('*', '/api/member/modifymobile', env(null))
    const back = '/pagesA/order/detail?order_id=3'
    // `back` holds a query of its own, so it is encoded on the way in and again in the address
    // checked below; otherwise its "?" and "=" would mix with the outer query.
    const page = await openEdit('mobile', { ...MEMBER, mobile: '' }, { back: encodeURIComponent(back) })
    await $(page, 'mobile').setValue('13900000001')
    await $(page, 'captcha-code').setValue('1234')
    await $(page, 'dynacode').setValue('123456')
    await tap(page, 'save')
    expect(sent('/api/member/modifymobile')[0]).toMatchObject({ mobile: '13900000001', captcha_id: 'c1', captcha_code: '1234', code: '123456' })
    expect(t.storage.snapshot().mobile).toBe('13900000001')
    // With a `back` the save goes on to the reset page by `redirectTo`, which replaces the form in
    // the page stack, instead of ending in `navigateBack`.
    expect(navs().at(-1)).toBe('redirectTo /pages_tool/member/pay_password?back=' + encodeURIComponent(back))
    expect(($(page, 'dynacode').element as HTMLInputElement).value).toBe('')
  })

  it('"bind_mobile" offers only the manual binding, which turns into the mobile form', async () => {
    const page = await openEdit('bind_mobile')
    expect(page.wrapper.text()).not.toContain('一键授权')
    await tap(page, 'manual-binding')
    expect($(page, 'mobile').exists()).toBe(true)
  })

  it('an unknown form shows nothing and is titled "个人资料"', async () => {
    const page = await openEdit('nothing')
    expect(document.title).toBe('个人资料')
    expect(page.wrapper.find('[data-test="save"]').exists()).toBe(false)
  })
})

describe('profile helpers', () => {
  it('birthday bounds: 60 years back to 2 ahead; 29 February falls on the 28th in a common year', () => {
    // 2024 - 60 = 1964 is a leap year and keeps the 29th; 2024 + 2 = 2026 is not, so the day is
    // cut to 28 rather than rolling over to 1 March. Months given to `Date` count from 0, so 1 is
    // February.
    expect(birthdayBounds(new Date(2024, 1, 29))).toEqual({ start: '1964-02-29', end: '2026-02-28' })
    expect(birthdayBounds(new Date(2023, 6, 5))).toEqual({ start: '1963-07-05', end: '2025-07-05' })
  })

  it('two region levels give two names and a district of 0', () => {
    // The ids keep three places although two levels came in: the one not given is filled with 0,
    // while the address joins just the names present, with no trailing "-".
    expect(regionsAddress([{ value: 1, label: '北京' }, { value: 2, label: '北京市' }])).toEqual({ fullAddress: '北京-北京市', ids: [1, 2, 0] })
  })
})
