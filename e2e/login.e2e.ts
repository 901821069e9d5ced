/*
 * Takes the ways into an account, by password, SMS code, registration and invitation link, and
 * checks where the member lands, what is stored and which requests went out. The cases share one
 * browser page and one app handle, and the hook given to suiteApp removes the prefixed
 * localStorage keys so that no login carries over. Stored values are read back from the browser
 * and compared with the sample server's state. Where a form refuses its input, the request log
 * must show that nothing was sent; two cases then correct the input and go on in the same page.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { quiet, settled, suiteApp, screenshot, until, type App } from './harness.ts'

// A page the route table knows and that is not the login itself: the member lands there after the login.
const BACK = '/pages_tool/login/agreement?type=2'
/**
 * Encoding keeps the inner ?type=2 inside the one back value; the password case reads type again
 * from the final address.
 */
const LOGIN = `pages_tool/login/login?back=${encodeURIComponent(BACK)}`

/**
 * The key is passed as an argument because the callback runs in the browser and cannot reach
 * variables here. A stored record holds its value in v, and an absent key gives null, which keeps
 * a surrounding until waiting.
 */
async function storage(app: App, key: string): Promise<unknown> {
  return app.page.evaluate((k) => {
    const raw = localStorage.getItem('app:' + k)
    return raw ? (JSON.parse(raw) as { v: unknown }).v : null
  }, key)
}

/**
 * The login page starts with the mobile form, so the mode has to be switched. Once this returns
 * the account field is visible and can be filled.
 */
async function toAccountMode(app: App): Promise<void> {
  await app.open(LOGIN)
  await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
  await app.page.locator('[data-test="account"]').waitFor({ state: 'visible' })
}

describe('login', { timeout: 120000 }, () => {
  // Each case starts logged out: the token and remembered accounts of the case before go.
  const app = suiteApp({
    async each(a) {
      // localStorage belongs to an origin, so a page outside the app has none of these keys, and
      // reading storage there may throw.
      if (!a.page.url().startsWith(a.origin)) return
      await a.page.evaluate(() => {
        // Object.keys returns a finished list, so removing entries during the loop skips none.
        for (const k of Object.keys(localStorage)) if (k.startsWith('app:')) localStorage.removeItem(k)
      })
    },
  })

  it('a login from the member tab asks the site record once and lands back on the tab', async () => {
    await app.open('pages/member/index')
    await app.page.getByText('登录/注册').click({ timeout: 15000 })
    await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="agree"]').click()
    // Pages opened on the way here may have asked for the record already, so only the increase
    // after the submit is counted.
    const before = app.requests('/api/config/init').length
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages/member/index'), 'the member tab', 15000)
    // The address changes before late requests are out. The quiet period gives a second one time
    // to appear, and the exact difference of 1 would then fail.
    await quiet(app, 1000)
    assert.equal(app.requests('/api/config/init').length - before, 1)
  })

  it('logs in with account and password and lands on the back route', async () => {
    await toAccountMode(app)
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="agree"]').click()
    await screenshot(app.page, 'login-account-filled')
    await app.page.locator('[data-test="login"]').click()

    await until(() => new URL(app.page.url()).pathname.endsWith('/pages_tool/login/agreement'), 'the back route', 15000)
    await app.page.getByText('我们收集的信息').waitFor({ state: 'visible', timeout: 10000 })
    assert.equal(new URL(app.page.url()).searchParams.get('type'), '2')
    assert.ok(!app.page.url().includes('demo123'), 'the password never reaches an address')

    const token = await until(() => storage(app, 'token'), 'the stored token')
    // The server must know this very token as belonging to member 3, which ties the stored value
    // to the login it accepted.
    assert.equal(app.state.tokens[String(token)], 3)
    const list = await until(() => storage(app, 'accountlistHandler'), 'the remembered accounts')
    // The record's value is itself JSON text, so it is parsed again after storage has unwrapped
    // it.
    const accounts = JSON.parse(String(list)) as { username: string; loginMode: string }[]
    assert.deepEqual(accounts.map((a) => [a.username, a.loginMode]), [['demo', 'account']])
    // Searching the raw text covers all fields of the remembered account, not just the two
    // compared above.
    assert.ok(!String(list).includes('demo123'))
    const login = app.requests('/api/login/login')
    assert.equal(login.length, 1)
    assert.equal(login[0].params.username, 'demo')
    await screenshot(app.page, 'login-landed-on-back')
  })

  it('asks for the agreement, shows a wrong password and lets the member try again', async () => {
    await toAccountMode(app)
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('wrong-one')
    await app.page.locator('[data-test="login"]').click()
    await app.page.getByText('请先阅读并同意隐私政策').waitFor({ state: 'visible', timeout: 5000 })
    // The agreement is checked before anything is sent, so the wrong password has not been tried
    // yet.
    assert.equal(app.requests('/api/login/login').length, 0)

    // the words tick the agreement as its label would
    await app.page.getByText('我已同意', { exact: true }).click()
    // The whole class attribute is compared, so an added class or another order fails here too.
    assert.equal(await app.page.locator('[data-test="agree"]').getAttribute('class'), 'account-tick ticked')
    await app.page.locator('[data-test="login"]').click()
    await app.page.getByText('账号或密码错误').waitFor({ state: 'visible', timeout: 10000 })
    await screenshot(app.page, 'login-wrong-password')
    assert.ok(new URL(app.page.url()).pathname.endsWith('/pages_tool/login/login'))
    assert.equal(await storage(app, 'token'), null)
    // The typed password is not kept after its request.
    assert.equal(await app.page.locator('[data-test="password"]').inputValue(), '')

    // The busy flag was released: a second try goes out and succeeds.
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages_tool/login/agreement'), 'the back route', 15000)
    // The two are the wrong try and the right one; the click without the agreement sent nothing.
    assert.equal(app.requests('/api/login/login').length, 2)
  })

  it('counts the SMS button down and ignores a second tap during the count', async () => {
    await app.open(LOGIN)
    await app.page.locator('[data-test="mobile"]').fill('13800000003', { timeout: 15000 })
    const button = app.page.locator('[data-test="send-code"]')
    assert.equal((await button.textContent())?.trim(), '获取动态码')
    await button.click()
    await app.page.getByText('119s后可重新获取').waitFor({ state: 'visible', timeout: 5000 })
    // This click falls into the running count. Seeing 118 next shows that the count went on
    // instead of starting again at 119, and the single mobileCode request shows that no second
    // code was asked for.
    await button.click()
    await app.page.getByText('118s后可重新获取').waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(app.page, 'login-sms-count')
    assert.equal(app.requests('/api/login/mobileCode').length, 1)
    assert.equal(app.requests('/api/login/mobileCode')[0].params.mobile, '13800000003')

    // The code the sample server sends is 123456.
    await app.page.locator('[data-test="dynacode"]').fill('123456')
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages_tool/login/agreement'), 'the back route', 15000)
    // The login went through, so the code was right; the request log keeps it masked.
    const sent = app.requests('/api/login/mobile')[0]
    assert.equal(sent.params.code, '***')
    assert.ok(String(sent.params.key).length > 0)
  })

  it('refuses a back address that is no page of the app and ends at the member centre', async () => {
    await app.open(`pages_tool/login/login?back=${encodeURIComponent('https://evil.example/steal')}`)
    await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname.endsWith('/pages/member/index'), 'the member centre', 15000)
    // The path alone could also match on another host, so the host is compared as well.
    assert.equal(new URL(app.page.url()).host, new URL(app.origin).host)
  })

  it('a visitor sent to the login by a page comes back to exactly that page', async () => {
    await app.open('pagesA/goods/detail?goods_id=1')
    await app.page.locator('[data-test="coupon-row"]').click({ timeout: 15000 })
    await app.page.locator('[data-test="coupon-popup"]').waitFor({ state: 'visible', timeout: 5000 })
    // For a visitor this click leads to the login. The test gives no back value here, so the goods
    // page itself has to hand on its route and query.
    await app.page.locator('[data-test="claim"]').first().click()
    await until(() => new URL(app.page.url()).pathname === '/h5/pages_tool/login/login', 'the login page', 10000)
    await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname === '/h5/pagesA/goods/detail', 'back on the goods', 15000)
    // The query has to survive the round trip too, or the detail page would open without its
    // goods.
    assert.equal(new URL(app.page.url()).searchParams.get('goods_id'), '1')
    assert.ok(await storage(app, 'token'))
  })

  it('registration keeps to the password rules, then shows the reward and leads on from it', async () => {
    // Set before the form opens. With these rules 'abc' fails on its 3 characters, while
    // 'abcdefgh' reaches 8 but has no digit, so each refusal below tests a different rule.
    app.state.registerConfig = { pwd_len: 8, pwd_complexity: 'number,letter' }
    // All four kinds of reward are filled so that each part of the pop-up has something to show;
    // at_least 100 with money 10 must read 满100减10.
    app.state.registerReward = { is_use: 1, value: { point: 100, growth: 20, balance: 5,
      coupon_list: [{ coupon_name: '新人券', type: 'reward', money: 10, discount: 0, at_least: 100 }] } }
    await app.open('pages_tool/login/register')
    const account = app.page.locator('[data-test="account"]')
    // count does not wait, so deciding at once could look at a page that is still empty. Either
    // the account field or the mode switch shows that the form is there.
    await until(async () => (await account.count()) > 0 || (await app.page.locator('[data-test="switch-mode"]').count()) > 0, 'the form', 15000)
    if (!(await account.count())) await app.page.locator('[data-test="switch-mode"]').first().click()
    await account.fill('newbie1')
    // Both fields get the same text, so a refusal comes from the password rules and not from a
    // mismatch. It returns after the click; the caller waits for the message.
    const password = async (pw: string) => {
      await app.page.locator('[data-test="password"]').fill(pw)
      await app.page.locator('[data-test="re-password"]').fill(pw)
      await app.page.locator('[data-test="register"]').click()
    }
    await app.page.locator('[data-test="agree"]').click()
    await password('abc')
    await app.page.getByText('密码长度不能小于8位').waitFor({ state: 'visible', timeout: 5000 })
    await password('abcdefgh')
    await app.page.getByText('密码需包含数字', { exact: false }).waitFor({ state: 'visible', timeout: 5000 })
    assert.equal(app.requests('/api/register/username').length, 0)
    const vercode = app.page.locator('[data-test="vercode"]')
    // The picture code is filled only where the form has such a field. Its answer comes from the
    // last entry in the server's table, and an empty table gives an empty text.
    if (await vercode.count()) {
      const caps = (app.state.captchas ?? {}) as Record<string, string>
      await vercode.fill(caps[Object.keys(caps).pop() ?? ''] ?? '')
    }
    await password('abcd1234')
    const reward = app.page.locator('[data-test="register-reward"]')
    await reward.waitFor({ state: 'visible', timeout: 10000 })
    // innerText below is read just once, so the coupon line is awaited first.
    await reward.getByText('满100减10').waitFor({ timeout: 5000 })
    const text = (await reward.innerText()).replace(/\s+/g, ' ')
    for (const part of ['积分奖励', '100', '成长值', '20', '红包奖励', '5', '优惠券奖励', '新人券', '满100减10']) assert.ok(text.includes(part), `${part} in ${text}`)
    await screenshot(app.page, 'login-register-reward')
    // The point page is not part of this build: the member goes on instead of staying on the form.
    await reward.getByText('立即查看').first().click()
    // Any page outside the login folder will do; the destination itself is left open.
    await until(() => !new URL(app.page.url()).pathname.includes('/pages_tool/login/'), 'leaving the registration', 10000)
  })

  it('an agreement document with a script shows its text and runs nothing', async () => {
    // Each active element writes its own number, so a failing check tells which one ran: 1 the
    // script, 2 the image's error handler, 3 the link, 4 the frame.
    app.script({ path: '/api/config/getDocument', mode: 'body', times: 0, body: { code: 0, message: '', data: { title: '协议X',
      content: '<p>正文一</p><script>window.__ran=1</script><img src="x" onerror="window.__ran=2"><a href="javascript:window.__ran=3">链接</a><iframe src="javascript:window.__ran=4"></iframe>' } } })
    await app.open('pages_tool/login/agreement?type=1')
    await app.page.getByText('正文一').waitFor({ state: 'visible', timeout: 10000 })
    // The link may no longer be clickable once the document has been filtered, so a failed click
    // is ignored; if its target had survived, the click would run it.
    await app.page.getByText('链接').click().catch(() => {})
    await settled(app)
    assert.equal(await app.page.evaluate('window.__ran'), undefined)
    assert.equal(await app.page.locator('[onerror], iframe').count(), 0)
    assert.ok(new URL(app.page.url()).pathname.endsWith('/pages_tool/login/agreement'))
    assert.deepEqual(app.errors, [])
  })

  it('the invitation page refuses an expired link', async () => {
    // expire counts whole seconds while Date.now gives milliseconds; taking off 3600 puts the end
    // one hour into the past.
    await app.open(`pages_tool/login/invite?expire=${Math.floor(Date.now() / 1000) - 3600}`)
    await app.page.locator('[data-test="mobile"]').fill('13800000099', { timeout: 10000 })
    await app.page.locator('[data-test="register"]').click()
    await app.page.getByText('有效期已经超过，请重新扫描二维码').waitFor({ state: 'visible', timeout: 5000 })
    // The page refuses by itself, before any registration request.
    assert.equal(app.requests('/api/register/mobile').length, 0)
  })
})
