/*
 * Drives the login page through its `data-test` elements and checks what it shows, sends, stores
 * and where it goes. `scriptServer` sets up the usual answers, single tests override some of them,
 * and `open` mounts the page and waits for its first requests. The order matters: answers are
 * scripted before `open`, as the page asks for its settings while loading. The suites follow the
 * page's life: loading, account login, the registration reward and the SMS button; the last one
 * tests the list of remembered accounts without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast } from '@/platform/testing'
import { useGlobalStore } from '@/common/store'
import { setStorageSync } from '@/platform/storage'
import LoginPage from './login.vue'
import { addAccount, type RememberedAccount } from './login'
// the whole route table takes seconds to load on a busy machine: loaded with the file, not inside a test's time
import { routes } from '@/pages.config'

// The request fields as the mall server reads them (the form body wins over the query).
function fieldsOf(r: { fields: Record<string, unknown>; text: string; query: Record<string, unknown> }): Record<string, unknown> {
  // The body is spread last, so it overrides a query field of the same name. Its values are text,
  // hence the quoted numbers in the checks.
  return { ...r.query, ...Object.fromEntries(new URLSearchParams(r.text)) }
}

type T = ReturnType<typeof installTestPlatform>
let t: T

const ROUTE = 'pages_tool/login/login'
const BACK = '/pagesA/order/list?status=all'

/**
 * By default both ways of logging in are allowed and the captcha is off; a test passes only what
 * it changes.
 */
function scriptServer(o: { login?: string; captcha?: number } = {}) {
  // Numbers the captchas `c1`, `c2` and so on, so a test can tell from a request's `captcha_id`
  // which picture it belonged to.
  let cap = 0
  t.server
    .on('*', '/api/register/config', env({ value: { register: 'username,mobile', login: o.login ?? 'username,mobile' } }))
    .on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: o.captcha ?? 0 } } }))
    .on('*', '/api/captcha/captcha', () => env({ id: `c${++cap}`, img: 'data:image/png;base64,AAAA\r\nBBBB\r\nCC' }))
    .on('*', '/api/config/init', env({}))
    .on('*', '/api/cart/lists', env([]))
    .on('*', '/api/member/info', env({
      nickname: '小鹿', mobile: '13800000001', headimg: '', username: 'lumora01', member_id: 1, source_member: 7, member_invite_code: 'INV1',
    }))
}

/**
 * Waits after mounting so that the settings have arrived and the login mode is decided before a
 * test touches a field.
 */
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(LoginPage, { route: ROUTE, query })
  await settle()
  return page
}

const $ = (page: Awaited<ReturnType<typeof open>>, name: string) => page.wrapper.find(`[data-test="${name}"]`)

beforeEach(() => {
  // A new platform and store for each test keep tokens, toasts and counted requests of one test
  // out of the next.
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('login page: loading', () => {
  it('starts in account mode when the settings allow username only, without a mobile link', async () => {
    // With the user name as the only way in there is no other mode to switch to, so the link has
    // to be absent and not merely idle.
    scriptServer({ login: 'username' })
    const page = await open()
    expect($(page, 'account').exists()).toBe(true)
    expect($(page, 'switch-mode').exists()).toBe(false)
  })

  it('keeps account mode for a remembered account even when the settings prefer mobile', async () => {
    scriptServer()
    // These are the fields a remembered account hands over. Without them the page would start in
    // mobile mode under these settings.
    const page = await open({ loginMode: 'account', mobile: '', username: 'lumora01', nickname: 'x' })
    expect(($(page, 'account').element as HTMLInputElement).value).toBe('lumora01')
    expect($(page, 'switch-mode').text()).toBe('使用手机号登录')
  })

  it('decodes the handed-over user name once; a malformed escape prefills nothing', async () => {
    scriptServer()
    // The name itself contains `%25`. Decoding once gives it back unchanged; a second decoding
    // would turn it into `张%三`.
    let page = await open({ loginMode: 'account', mobile: '', username: encodeURIComponent('张%25三') })
    expect(($(page, 'account').element as HTMLInputElement).value).toBe('张%25三')
    // The escape breaks off in the middle, which makes decoding throw; the page must still open,
    // with an empty field.
    page = await open({ loginMode: 'account', mobile: '', username: '%E4%B' })
    expect(($(page, 'account').element as HTMLInputElement).value).toBe('')
  })

  it('says so when the captcha picture does not come, and 重试 asks for it again', async () => {
    scriptServer({ captcha: 1 })
    // The first request fails and later ones bring `c9`, so the picture below can only come from
    // the retry.
    let asked = 0
    t.server.on('*', '/api/captcha/captcha', () => (++asked === 1 ? { status: 502, body: '<html></html>' } : env({ id: 'c9', img: 'data:image/png;base64,AA' })))
    const page = await open()
    expect(toast()).toBe('服务器应答异常(502)，请稍后再试')
    expect($(page, 'captcha').exists()).toBe(false)
    await $(page, 'captcha-retry').trigger('click')
    await settle()
    expect($(page, 'captcha').attributes('src')).toBe('data:image/png;base64,AA')
    expect($(page, 'captcha-retry').exists()).toBe(false)
  })

  it('says so when the captcha setting does not come; the login button asks for it again first', async () => {
    scriptServer({ captcha: 1 })
    // Overrides the answer `scriptServer` has just set, so the page loads without knowing whether
    // a captcha is wanted.
    t.server.on('*', '/api/config/getCaptchaConfig', { status: 502, body: '<html>bad gateway</html>' })
    const page = await open({ loginMode: 'account', mobile: '', username: 'lumora01' })
    expect(toast()).toBe('服务器应答异常(502)，请稍后再试')
    expect($(page, 'captcha').exists()).toBe(false)
    // Set before the login tap, which asks for the missing setting again before it sends the
    // login.
    t.server.on('*', '/api/config/getCaptchaConfig', env({ data: { value: { shop_reception_login: 1 } } }))
    t.server.on('*', '/api/login/login', env({ token: 'tk' }))
    await $(page, 'password').setValue('secret1')
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await settle()
    // the server wants the captcha: it shows, and nothing is sent until it is typed
    expect($(page, 'captcha').exists()).toBe(true)
    expect(toast()).toBe('请输入验证码')
    expect(t.server.requestsTo('/api/login/login')).toHaveLength(0)
    await $(page, 'vercode').setValue('1234')
    await $(page, 'login').trigger('click')
    await settle()
    // One request from loading and one from the first login tap; the second tap already knows the
    // setting and does not ask again.
    expect(t.server.requestsTo('/api/config/getCaptchaConfig')).toHaveLength(2)
    expect(fieldsOf(t.server.requestsTo('/api/login/login')[0])).toMatchObject({ username: 'lumora01', captcha_code: '1234' })
  })

  it('shows the captcha without CR-LF pairs when the captcha is on', async () => {
    scriptServer({ captcha: 1 })
    const page = await open()
    // The scripted picture breaks its data with two CR-LF pairs; the page has to join the three
    // pieces.
    expect($(page, 'captcha').attributes('src')).toBe('data:image/png;base64,AAAABBBBCC')
  })
})

describe('login page: account login', () => {
  // Switches first, because the page starts in mobile mode under the default settings. It does not
  // wait after the last tap, so the caller settles before checking.
  async function fillAndSubmit(page: Awaited<ReturnType<typeof open>>, password = 'secret1') {
    await $(page, 'switch-mode').trigger('click')
    await $(page, 'account').setValue('lumora01')
    await $(page, 'password').setValue(password)
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
  }

  it('refuses without the agreement tick and sends nothing', async () => {
    scriptServer()
    const page = await open()
    await $(page, 'switch-mode').trigger('click')
    // Both fields are filled, which leaves the missing tick as the only reason for the refusal.
    await $(page, 'account').setValue('lumora01')
    await $(page, 'password').setValue('x')
    await $(page, 'login').trigger('click')
    await settle()
    expect(toast()).toBe('请先阅读并同意隐私政策')
    expect(t.server.requestsTo('/api/login/login')).toHaveLength(0)
  })

  // Each row leaves one field empty and expects the message that names it.
  it.each([
    ['', 'x', '请输入账号'],
    ['lumora01', '', '请输入密码'],
  ])('checks the fields (%s / %s)', async (account, password, msg) => {
    scriptServer()
    const page = await open()
    await $(page, 'switch-mode').trigger('click')
    await $(page, 'account').setValue(account)
    await $(page, 'password').setValue(password)
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await settle()
    expect(toast()).toBe(msg)
  })

  it('stores the token, remembers the account and relaunches the back route decoded once', async () => {
    scriptServer()
    // An inviter remembered before the login; it has to go along with the login request.
    t.storage.seed({ source_member: 9 })
    t.server.on('*', '/api/login/login', env({ token: 'tok-1', can_receive_registergift: 0 }))
    // Replaces the empty site record with one whose bottom bar has a distribution tab, needed for
    // the last store check.
    t.server.on('*', '/api/config/init', env({ diy_bottom_nav: { list: [{ text: '首页' }, { text: '分销专区' }] } }))
    const page = await open({ back: encodeURIComponent(BACK) })
    await fillAndSubmit(page)
    await settle()

    const sent = fieldsOf(t.server.requestsTo('/api/login/login')[0])
    expect(sent).toMatchObject({ username: 'lumora01', password: 'secret1', source_member: '9' })
    // The captcha is off, so its id must not be in the request at all.
    expect(sent.captcha_id).toBeUndefined()
    expect(t.storage.snapshot().token).toBe('tok-1')
    expect(navs()).toContain(`reLaunch ${BACK}`)
    // The member is asked for with the token just received, so the login must hand it on before
    // this request.
    expect(fieldsOf(t.server.requestsTo('/api/member/info')[0]).val).toBe('tok-1')
    const snap = t.storage.snapshot()
    // The list is stored as JSON text and gets its fields from the member answer; `loginMode`
    // records how this login was made.
    expect(JSON.parse(String(snap.accountlistHandler))).toEqual([
      { nickname: '小鹿', mobile: '13800000001', username: 'lumora01', headimg: '', member_id: 1, textBooler: false, loginMode: 'account' },
    ])
    // The inviter is now 7, from the member answer, and not the 9 that was sent with the login.
    expect(snap).toMatchObject({ sourceMember: 7, mobile: '13800000001', member_invite_code: 'INV1', member_id: 1, gonggao: '' })
    // the site record asked after the token serves again once the inviter is known: the distribution tab shows
    expect(t.server.requestsTo('/api/config/init')).toHaveLength(1)
    expect(JSON.stringify(useGlobalStore().tabBarList)).toContain('分销专区')
    // the password is not kept once its request is done
    expect(($(page, 'password').element as HTMLInputElement).value).toBe('')
  })

  // Only an app page other than the login is followed. No address, a web address, a broken escape
  // and the login page itself end at the member centre. Tab pages are reached with `switchTab`,
  // since a tab is not opened like an ordinary page.
  it.each([
    [undefined, 'switchTab /pages/member/index'],
    [encodeURIComponent('/pages/goods/cart'), 'switchTab /pages/goods/cart'],
    [encodeURIComponent('https://evil.example/'), 'switchTab /pages/member/index'],
    ['%E0%A4%A', 'switchTab /pages/member/index'],
    [encodeURIComponent('/pages_tool/login/login?back=x'), 'switchTab /pages/member/index'],
  ])('back %s leads to %s', async (back, nav) => {
    scriptServer()
    t.server.on('*', '/api/login/login', env({ token: 'tok-1', can_receive_registergift: 0 }))
    const page = await open(back ? { back } : {})
    await fillAndSubmit(page)
    await settle()
    expect(navs()).toContain(nav)
    // Exactly one move is allowed; a fallback on top of a working one would show up as a second
    // entry.
    expect(navs().filter((n) => n.startsWith('reLaunch') || n.startsWith('switchTab'))).toHaveLength(1)
  })

  it('a back route that the route table does not know ends at the member centre', async () => {
    // Takes down the platform from `beforeEach` first, because this test needs one with a small
    // route table of its own.
    t.restore()
    const stub = { render: () => null }
    t = installTestPlatform({
      routes: [
        { path: 'pages/member/index', tab: true, component: async () => stub },
        { path: 'pages_tool/login/login', component: async () => LoginPage },
        { path: 'pagesA/order/list', component: async () => stub },
      ],
    })
    scriptServer()
    t.server.on('*', '/api/login/login', env({ token: 'tok-1', can_receive_registergift: 0 }))
    const page = await open({ back: encodeURIComponent('/pagesA/nowhere/page?x=1') })
    await fillAndSubmit(page)
    await settle()
    // Entries of attempts that failed are left out, so what remains is where the member ends up.
    expect(navs().filter((n) => !n.includes('fail'))).toEqual(['switchTab /pages/member/index'])
  })

  it('sends one request for a double tap, and a failure frees the button with a new captcha', async () => {
    scriptServer({ captcha: 1 })
    // Holds the answer back, so the second tap surely falls into the time the first request is
    // still open.
    const hold = t.server.hold('/api/login/login')
    const page = await open()
    await $(page, 'switch-mode').trigger('click')
    await $(page, 'account').setValue('lumora01')
    await $(page, 'password').setValue('wrong')
    await $(page, 'vercode').setValue('1234')
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await $(page, 'login').trigger('click')
    await settle()
    expect(hold.pending).toBe(1)
    // `c1` is the picture fetched at loading.
    expect(fieldsOf(t.server.requestsTo('/api/login/login')[0])).toMatchObject({ captcha_id: 'c1', captcha_code: '1234' })

    hold.reply(env(null, -1, '账号或密码错误'))
    await settle()
    expect(toast()).toBe('账号或密码错误')
    // One captcha from loading and one fetched after the refusal, as the used one is spent.
    expect(t.server.requestsTo('/api/captcha/captcha')).toHaveLength(2)
    expect(t.storage.snapshot().token).toBeUndefined()

    // The held request has been answered; this sets the answer for the next attempt.
    t.server.on('*', '/api/login/login', env(null, -1, '账号或密码错误'))
    await $(page, 'password').setValue('again')
    await $(page, 'login').trigger('click')
    await settle()
    expect(t.server.requestsTo('/api/login/login')).toHaveLength(2)
    // The second attempt carries the id of the renewed captcha, so the new picture has really
    // replaced the old one.
    expect(fieldsOf(t.server.requestsTo('/api/login/login')[1]).captcha_id).toBe('c2')
  })

  it('a network failure frees the button, says why and fetches a new captcha', async () => {
    scriptServer()
    t.server.fail('/api/login/login', 'request:fail timeout')
    const page = await open()
    await fillAndSubmit(page)
    await settle()
    expect(toast()).toBe('请求超时，请稍后再试')
    // captcha off: the failure still fetches one in the background
    expect(t.server.requestsTo('/api/captcha/captcha')).toHaveLength(1)
    t.server.on('*', '/api/login/login', env({ token: 'tok-2', can_receive_registergift: 0 }))
    t.server.fail('/api/login/login', '')
    await $(page, 'password').setValue('again')
    await $(page, 'login').trigger('click')
    await settle()
    // The second request shows that the failure released the button; a lock left set would keep
    // the count at one.
    expect(t.server.requestsTo('/api/login/login')).toHaveLength(2)
  })

  it('removes the old token before the request when switching accounts', async () => {
    scriptServer()
    t.storage.seed({ token: 'old' })
    // The request is left open on purpose: storage is read while it is under way, which shows the
    // token goes before the answer and not because of it.
    const hold = t.server.hold('/api/login/login')
    // No account is typed in this test. The mobile number handed over fills the field, otherwise
    // the field check would stop the request.
    const page = await open({ loginMode: 'account', mobile: '13800000001' })
    await $(page, 'password').setValue('pw')
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await settle()
    expect(hold.pending).toBe(1)
    // A token still stored here would accompany the login of another account.
    expect(t.storage.snapshot().token).toBeUndefined()
  })
})

describe('login page: reward', () => {
  it('opens the reward popup, whose close relaunches the back route', async () => {
    scriptServer()
    // The login answer says a reward is waiting and the second answer describes it: 5 points, with
    // growth, balance and coupons empty.
    t.server
      .on('*', '/api/login/login', env({ token: 'tok-1', can_receive_registergift: 1 }))
      .on('*', '/memberregister/api/Config/Config', env({ is_use: 1, value: { point: 5, growth: 0, balance: 0, coupon_list: [] } }))
    const page = await open({ back: encodeURIComponent(BACK) })
    // The page asks for the reward only with this add-on present, so the flag has to be set before
    // the login tap.
    useGlobalStore().setAddonIsExist({ memberregister: 1 })
    await $(page, 'switch-mode').trigger('click')
    await $(page, 'account').setValue('lumora01')
    await $(page, 'password').setValue('pw')
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await settle(100)
    expect(page.wrapper.text()).toContain('积分奖励')
    // The page must wait with the back route while the popup is open; leaving now would take the
    // reward off the screen.
    expect(navs().some((n) => n.startsWith('reLaunch'))).toBe(false)
    await $(page, 'reward-close').trigger('click')
    // The relaunch comes a moment after the close, so a longer wait is needed than for an ordinary
    // tap.
    await settle(400)
    expect(navs()).toContain(`reLaunch ${BACK}`)
  })

  it('a "立即查看" whose page the app lacks goes on to the back route', async () => {
    t.restore()
    // The full route table without the points page, which is where the button of a points reward
    // leads.
    t = installTestPlatform({ routes: routes.filter((r) => r.path !== 'pages_tool/member/point_detail') })
    scriptServer()
    t.server
      .on('*', '/api/login/login', env({ token: 'tok-1', can_receive_registergift: 1 }))
      .on('*', '/memberregister/api/Config/Config', env({ is_use: 1, value: { point: 5, growth: 0, balance: 0, coupon_list: [] } }))
    const page = await open({ back: encodeURIComponent(BACK) })
    useGlobalStore().setAddonIsExist({ memberregister: 1 })
    await $(page, 'switch-mode').trigger('click')
    await $(page, 'account').setValue('lumora01')
    await $(page, 'password').setValue('pw')
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await settle(100)
    // The move to the missing page fails, and the member must not be left on the login page
    // because of it.
    await page.wrapper.find('.reward-btn').trigger('click')
    await settle(400)
    expect(navs()).toContain(`reLaunch ${BACK}`)
  })
})

describe('login page: reward after a restart', () => {
  it('takes the stored add-on flags while the site record of this launch has not arrived', async () => {
    scriptServer()
    t.server
      .on('*', '/api/login/login', env({ token: 'tok-1', can_receive_registergift: 1 }))
      .on('*', '/memberregister/api/Config/Config', env({ is_use: '1', value: { point: 0, growth: '3', balance: 0, coupon_list: [] } }))
    // Written to storage before the page opens, as an earlier launch would have left it.
    setStorageSync('addon_is_exist', { memberregister: 1 })
    const page = await open()
    // The store itself still says the add-on is absent, which proves that the popup below rests on
    // the stored flag.
    expect(Number(useGlobalStore().addonIsExist.memberregister)).toBe(0)
    await $(page, 'switch-mode').trigger('click')
    await $(page, 'account').setValue('lumora01')
    await $(page, 'password').setValue('pw')
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await settle(100)
    expect(page.wrapper.text()).toContain('成长值')
    expect(navs().some((n) => n.startsWith('reLaunch') || n.startsWith('switchTab'))).toBe(false)
  })
})

describe('login page: SMS button', () => {
  it('counts from 119, ignores taps while counting and rests again with a new captcha', async () => {
    scriptServer()
    t.server.on('*', '/api/login/mobileCode', env({ key: 'k1' }))
    const page = await open()
    await $(page, 'mobile').setValue('13800000001')
    await $(page, 'send-code').trigger('click')
    // The count runs for 120 seconds, so one second after the tap it shows 119.
    await settle(1000)
    expect($(page, 'send-code').text()).toBe('119s后可重新获取')
    await $(page, 'send-code').trigger('click')
    await settle()
    // The second tap came while the button was counting and sent nothing.
    expect(t.server.requestsTo('/api/login/mobileCode')).toHaveLength(1)
    // 118 further seconds bring 119 down to 1, the last step shown before the button rests.
    await settle(118000)
    expect($(page, 'send-code').text()).toBe('1s后可重新获取')
    await settle(1000)
    expect($(page, 'send-code').text()).toBe('获取动态码')
    // With the captcha off none is fetched at loading, so this single request comes from the end
    // of the count.
    expect(t.server.requestsTo('/api/captcha/captcha')).toHaveLength(1)

    // the SMS key goes with the mobile login
    t.server.on('*', '/api/login/mobile', env({ token: 't', can_receive_registergift: 0 }))
    await $(page, 'dynacode').setValue('123456')
    await $(page, 'agree').trigger('click')
    await $(page, 'login').trigger('click')
    await settle()
    expect(fieldsOf(t.server.requestsTo('/api/login/mobile')[0])).toMatchObject({ mobile: '13800000001', key: 'k1', code: '123456' })
  })

  // An empty number and one that is too short get different messages.
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请输入正确的手机号'],
  ])('checks the mobile %s', async (mobile, msg) => {
    scriptServer()
    const page = await open()
    await $(page, 'mobile').setValue(mobile)
    await $(page, 'send-code').trigger('click')
    await settle()
    expect(toast()).toBe(msg)
    // The number is checked before sending, so a wrong one costs no SMS.
    expect(t.server.requestsTo('/api/login/mobileCode')).toHaveLength(0)
  })

  it('a refused send shows the message and rests the button', async () => {
    scriptServer()
    t.server.on('*', '/api/login/mobileCode', env(null, -1, '该手机号未注册'))
    const page = await open()
    await $(page, 'mobile').setValue('13900000000')
    await $(page, 'send-code').trigger('click')
    await settle()
    expect(toast()).toBe('该手机号未注册')
    // A refused send must not start the count, or the member would wait two minutes to correct the
    // number.
    expect($(page, 'send-code').text()).toBe('获取动态码')
  })

  it('stops counting when the page is unloaded', async () => {
    scriptServer()
    t.server.on('*', '/api/login/mobileCode', env({ key: 'k1' }))
    const page = await open()
    await $(page, 'mobile').setValue('13800000001')
    await $(page, 'send-code').trigger('click')
    await settle(1000)
    await page.unload()
    // Taken after the unload, so that requests made up to then do not count.
    const before = t.server.requests.length
    // 125 seconds reach past the 120 of a full count, so an end reached by a timer still running
    // would fall into this wait.
    await settle(125000)
    // a running count would have fetched a new captcha at its end
    expect(t.server.requests.length).toBe(before)
  })
})

describe('remembered accounts', () => {
  const a: RememberedAccount = { nickname: 'a', mobile: '1', username: 'u', headimg: '', member_id: 1, textBooler: false, loginMode: 'account' }
  it('keeps one element for an unchanged member in its first place; a changed nickname adds one', () => {
    const b = { ...a, member_id: 2, username: 'v' }
    // The spread makes a new object, so the entry is recognised by its contents and not by being
    // the same object. The list also keeps its order.
    expect(addAccount([a, b], { ...a })).toEqual([a, b])
    // One differing field is enough for a new entry: it goes to the end, and the old entry of the
    // same member stays.
    expect(addAccount([a, b], { ...a, nickname: 'new' })).toEqual([a, b, { ...a, nickname: 'new' }])
  })
})
