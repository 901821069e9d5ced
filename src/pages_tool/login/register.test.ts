/*
 * Mounts the registration and password reset pages against a scripted server and checks what a
 * user would notice: messages, navigation, stored token and requests sent. A test scripts the
 * answers first, then mounts the page, fills fields found by their data-test name, and calls
 * settle so that pending work finishes before it looks. The variable t holds the test platform,
 * which is installed before each test and restored after it. The return address is followed
 * through its layers of encoding, because the login page and these two pages expect different
 * numbers of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, mountPage, env, settle, navs, toast } from '@/platform/testing'
import RegisterPage from './register.vue'
import FindPage from './find.vue'

// The request fields as the mall server reads them (the form body wins over the query).
function fieldsOf(r: { fields: Record<string, unknown>; text: string; query: Record<string, unknown> }): Record<string, unknown> {
  // The later spread wins, which gives the body its precedence. Values read from the body are
  // strings, so a stored 4 is expected as '4'.
  return { ...r.query, ...Object.fromEntries(new URLSearchParams(r.text)) }
}

type T = ReturnType<typeof installTestPlatform>
let t: T

/**
 * The ? and = show whether encoding survives: encoded once the ? is %3F, encoded twice it is
 * %253F.
 */
const BACK = '/pagesA/order/list?status=all'
// As the login page hands it on: its own once-encoded back, encoded once more.
const BACK_TWICE = encodeURIComponent(encodeURIComponent(BACK))

/**
 * Call it before mounting, since the page asks for its configuration while loading. By default
 * both modes are open, passwords need 6 characters and no complexity applies; config overrides
 * single values. Captcha ids count up as c1, c2 and so on, so a test can tell which captcha was
 * sent.
 */
function scriptServer(config: Record<string, unknown> = {}) {
  let cap = 0
  t.server
    .on('*', '/api/register/config', env({ value: { register: 'username,mobile', pwd_len: 6, pwd_complexity: '', ...config } }))
    .on('*', '/api/captcha/captcha', () => env({ id: `c${++cap}`, img: 'data:image/png;base64,AA\r\nBB' }))
    .on('*', '/api/config/init', env({}))
}

type Page = Awaited<ReturnType<typeof mountPage>>
/**
 * Searches anew on each call, so an element that appears or vanishes after a mode change is seen
 * as it is now.
 */
const $ = (page: Page, name: string) => page.wrapper.find(`[data-test="${name}"]`)

beforeEach(() => {
  t = installTestPlatform()
  // A new store for each test keeps state from one mounted page out of the next.
  setActivePinia(createPinia())
})
afterEach(() => t.restore())

describe('registration page', () => {
  async function open(query: Record<string, string> = {}) {
    const page = await mountPage(RegisterPage, { route: 'pages_tool/login/register', query })
    // Lets the configuration and captcha requests made on load finish, so the mode is chosen
    // before a test touches the form.
    await settle()
    return page
  }

  it('with registration closed shows the message and opens the home tab one second later', async () => {
    // An empty list of modes is what the page takes as closed.
    scriptServer({ register: '' })
    await open()
    expect(toast()).toBe('平台未启用注册!')
    // The two waits add up to the timer's 1000 ms: nothing may happen at 999, and the last
    // millisecond must trigger the move.
    await settle(999)
    expect(navs()).not.toContain('switchTab /pages/index/index')
    await settle(1)
    expect(navs()).toContain('switchTab /pages/index/index')
  })

  it('starts in mobile mode without a switch when only mobile registration is open', async () => {
    // Without 'username' in the list, the page leaves its initial account mode.
    scriptServer({ register: 'mobile' })
    const page = await open()
    expect($(page, 'mobile').exists()).toBe(true)
    expect($(page, 'switch-mode').exists()).toBe(false)
  })

  // Columns are account, password, repeated password, configuration changes and expected message.
  // The rows also pin the order of checks: 'abc' against 'abd' is both too short and different,
  // and the difference is reported. With 'letter,symbol', 'abcdefg' has letters but no symbol and
  // is refused. Two empty passwords match, so they get as far as the required rule. The last row
  // passes every password check and stops at the captcha, which the test never types.
  it.each([
    ['', 'abcdef', 'abcdef', {}, '用户名只能输入数字跟英文'],
    ['名字', 'abcdef', 'abcdef', {}, '用户名只能输入数字跟英文'],
    ['tom', 'abc', 'abd', {}, '两次密码不一致'],
    ['tom', 'abc', 'abc', {}, '密码长度不能小于6位'],
    ['tom', 'abcdefg', 'abcdefg', { pwd_complexity: 'letter,symbol' }, '密码需包含、小写字母、特殊字符'],
    ['tom', 'abcdefg', 'abcdefg', { pwd_complexity: 'number' }, '密码需包含数字'],
    ['tom', '', '', { pwd_len: 0 }, '请输入密码'],
    ['tom', 'abcdefg', 'abcdefg', {}, '请输入验证码'],
  ])('account mode refuses %s / %s / %s %j: %s', async (account, pw, re, config, msg) => {
    scriptServer(config)
    const page = await open()
    await $(page, 'account').setValue(account)
    await $(page, 'password').setValue(pw)
    await $(page, 're-password').setValue(re)
    await $(page, 'agree').trigger('click')
    await $(page, 'register').trigger('click')
    await settle()
    expect(toast()).toBe(msg)
    // The refusal has to come from the page itself, before anything is sent.
    expect(t.server.requestsTo('/api/register/username')).toHaveLength(0)
  })

  it('asks for the agreement first', async () => {
    scriptServer()
    const page = await open()
    // The whole form is still empty, so this also shows that the agreement is checked before the
    // fields.
    await $(page, 'register').trigger('click')
    await settle()
    expect(toast()).toBe('请先阅读并同意注册协议')
  })

  it('registers, stores the token and, without a reward, relaunches exactly the route the login was asked for', async () => {
    scriptServer({ pwd_complexity: 'letter,symbol' })
    // Seeded ahead of the registration, which reads the value from storage when the button is
    // pressed.
    t.storage.seed({ source_member: 4 })
    t.server.on('*', '/api/register/username', env({ token: 'new-token' }))
    const page = await open({ back: BACK_TWICE })
    await $(page, 'account').setValue('tom01')
    await $(page, 'password').setValue('abc-def')
    await $(page, 're-password').setValue('abc-def')
    await $(page, 'vercode').setValue('1234')
    await $(page, 'agree').trigger('click')
    await $(page, 'register').trigger('click')
    await settle()
    // c1 is the captcha fetched on load; no further one was requested before the form went out.
    expect(fieldsOf(t.server.requestsTo('/api/register/username')[0])).toMatchObject({
      username: 'tom01', password: 'abc-def', captcha_id: 'c1', captcha_code: '1234', source_member: '4',
    })
    expect(t.storage.snapshot().token).toBe('new-token')
    expect(toast()).toBe('注册成功')
    // Both layers of encoding must be gone by now, or the route would not match.
    expect(navs()).toContain(`reLaunch ${BACK}`)
  })

  it('a registration that gets no answer says why and keeps the account name', async () => {
    scriptServer({ pwd_complexity: 'letter,symbol' })
    t.server.fail('/api/register/username', 'request:fail timeout')
    const page = await open()
    await $(page, 'account').setValue('tom01')
    await $(page, 'password').setValue('abc-def')
    await $(page, 're-password').setValue('abc-def')
    await $(page, 'vercode').setValue('1234')
    await $(page, 'agree').trigger('click')
    await $(page, 'register').trigger('click')
    await settle()
    expect(toast()).toBe('请求超时，请稍后再试')
    // Only passwords and the SMS code are cleared after a request, so the user need not type the
    // name again.
    expect(($(page, 'account').element as HTMLInputElement).value).toBe('tom01')
  })

  it('in mobile mode sends mismatched passwords to the server; a refusal frees the button with a new captcha', async () => {
    scriptServer({ register: 'mobile' })
    t.server.on('*', '/api/register/mobileCode', env({ key: 'k9' }))
    t.server.on('*', '/api/register/mobile', env(null, -1, '动态码已失效，请重新获取'))
    const page = await open()
    await $(page, 'mobile').setValue('13800000009')
    await $(page, 'vercode').setValue('1234')
    await $(page, 'send-code').trigger('click')
    // One second of the countdown passes, which brings the button to 119.
    await settle(1000)
    expect($(page, 'send-code').text()).toBe('119s后可重新获取')
    await $(page, 'password').setValue('abcdef')
    // Different on purpose: mobile mode does not compare the two, it sends both and leaves the
    // verdict to the server.
    await $(page, 're-password').setValue('zzzzzz')
    await $(page, 'dynacode').setValue('123456')
    await $(page, 'agree').trigger('click')
    await $(page, 'register').trigger('click')
    await settle()
    expect(fieldsOf(t.server.requestsTo('/api/register/mobile')[0])).toMatchObject({
      mobile: '13800000009', key: 'k9', code: '123456', password: 'abcdef', repassword: 'zzzzzz',
    })
    expect(toast()).toBe('动态码已失效，请重新获取')
    const captchas = t.server.requestsTo('/api/captcha/captcha').length
    // One captcha from loading and one after the refusal; sending the SMS code fetched none.
    expect(captchas).toBe(2)
    // The refusal emptied the code field, and the required rule would stop the second attempt
    // without a new one. The second request then proves the button was freed.
    await $(page, 'dynacode').setValue('654321')
    await $(page, 'register').trigger('click')
    await settle()
    expect(t.server.requestsTo('/api/register/mobile')).toHaveLength(2)
  })

  it('hands the login page its return address encoded once', async () => {
    scriptServer()
    const page = await open({ back: BACK_TWICE })
    await $(page, 'to-login').trigger('click')
    await settle()
    // The page got the address encoded twice and takes off exactly one layer.
    expect(navs()).toContain(`navigateTo /pages_tool/login/login?back=${encodeURIComponent(BACK)}`)
  })
})

describe('password reset page', () => {
  /** The reset form up to the repeated password: mobile, captcha, the SMS code sent and typed, the new password. */
  async function fillReset(page: Awaited<ReturnType<typeof mountPage>>) {
    await $(page, 'mobile').setValue('13800000001')
    await $(page, 'vercode').setValue('1234')
    await $(page, 'send-code').trigger('click')
    // The key 'fk' arrives with this answer and has to be in place before the form is submitted.
    await settle()
    await $(page, 'dynacode').setValue('123456')
    await $(page, 'password').setValue('newpass1')
  }

  it('resets the password by SMS and ends at the return address', async () => {
    scriptServer()
    t.server
      .on('*', '/api/findpassword/mobileCode', env({ key: 'fk' }))
      .on('*', '/api/findpassword/find', env({ token: 'reset-token' }))
    const page = await mountPage(FindPage, { route: 'pages_tool/login/find', query: { back: BACK_TWICE } })
    await settle()
    await fillReset(page)
    // A mismatch is tried first. The request at index 0 further down carries the corrected
    // password, which shows that the mismatch never reached the server.
    await $(page, 're-password').setValue('newpass2')
    await $(page, 'submit').trigger('click')
    await settle()
    expect(toast()).toBe('两次密码不一致')
    await $(page, 're-password').setValue('newpass1')
    await $(page, 'submit').trigger('click')
    await settle()
    expect(fieldsOf(t.server.requestsTo('/api/findpassword/find')[0])).toMatchObject({
      mobile: '13800000001', key: 'fk', code: '123456', password: 'newpass1', captcha_id: 'c1', captcha_code: '1234',
    })
    expect(t.storage.snapshot().token).toBe('reset-token')
    expect(navs()).toContain(`reLaunch ${BACK}`)
  })

  it('a reset that gets no answer says why and keeps the mobile number', async () => {
    scriptServer()
    // The SMS code is still delivered; only the reset itself gets no answer, so the message
    // belongs to that step.
    t.server.on('*', '/api/findpassword/mobileCode', env({ key: 'fk' })).fail('/api/findpassword/find', 'request:fail timeout')
    const page = await mountPage(FindPage, { route: 'pages_tool/login/find', query: {} })
    await settle()
    await fillReset(page)
    await $(page, 're-password').setValue('newpass1')
    await $(page, 'submit').trigger('click')
    await settle()
    expect(toast()).toBe('请求超时，请稍后再试')
    expect(($(page, 'mobile').element as HTMLInputElement).value).toBe('13800000001')
  })
})
