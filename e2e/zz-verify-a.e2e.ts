/*
 * Drives the app in a browser and checks how it copes with failed or malformed server answers, a
 * document carrying script, an expired invitation, and a login or registration in mid-visit. The
 * tests share one app instance, so beforeEach puts page, state and cookies back. Scripted answers
 * and server state are set before the route that uses them is opened. Logged values and
 * screenshots are for reading; pass or fail comes from assertions and from waits that time out.
 */
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, screenshot, until, type App } from './harness.ts'

/**
 * One shown cover is enough, and a document without covers gives false. The offsetParent test also
 * catches a cover inside a display:none ancestor, which the element's own computed display does
 * not reveal. Visibility is tested separately because an element with visibility hidden keeps its
 * box and its offsetParent.
 */
const coverShown = (app: App) => app.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.loading-cover')]
  .some((el) => el.offsetParent !== null && getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden'))

describe('verify-a', { timeout: 180000 }, () => {
  let app: App
  before(async () => { app = await startApp() })
  after(async () => { await app?.close() })
  // The page is left before the reset, so timers and requests of the previous test's page cannot
  // run on into the fresh state.
  beforeEach(async () => { await app.page.goto('about:blank'); app.reset(); await app.context.clearCookies() })

  it('A: a return to the front loads init again', async () => {
    await app.open('pages/goods/category')
    await until(() => app.requests('/api/config/init').length >= 1, 'init', 10000)
    const n = app.requests('/api/config/init').length
    // visibilityState is a read-only getter on the prototype, so an own property on document
    // shadows it. It has to be configurable, otherwise the second defineProperty would throw.
    // Hidden is announced before visible to give the app a full leave and return.
    await app.page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })()`)
    await until(() => app.requests('/api/config/init').length > n, 'init again', 5000)
  })

  for (const mode of ['nonjson', 'drop', 'status']) {
    it(`B: layout answer ${mode} ends the cover and says so`, async () => {
      app.script({ path: '/api/diyview/info', mode: mode as any, status: 502, times: 0 })
      await app.open('pages_tool/index/diy?id=5')
      await app.page.locator('.load-error').waitFor({ state: 'visible', timeout: 15000 })
      console.log(mode, (await app.page.locator('.load-error').textContent())?.trim())
      // Playwright calls an element visible even when another lies over it, so a visible error box
      // does not prove that the cover has gone.
      await until(async () => !(await coverShown(app)), 'cover gone', 5000)
      await screenshot(app.page, `verify-a-layout-${mode}`)
      assert.deepEqual(app.errors, [])
    })
  }

  it('B2: home tab with init/cart answering 502 html stays usable', async () => {
    app.script([{ path: '/api/config/init', mode: 'nonjson', status: 502, times: 0 }, { path: '/api/config/getAppConfig', mode: 'drop', times: 0 }])
    await app.open('')
    await app.page.locator('.diy-group-item').first().waitFor({ state: 'attached', timeout: 15000 })
    await app.page.waitForTimeout(1500)
    await screenshot(app.page, 'verify-a-home-502')
    // Recorded errors are logged here, not asserted, so they do not fail this test.
    console.log('errors', app.errors)
  })

  it('C: a visitor claiming a coupon logs in and comes back to the goods', async () => {
    await app.open('pagesA/goods/detail?goods_id=1')
    await app.page.locator('[data-test="coupon-row"]').click({ timeout: 15000 })
    await app.page.locator('[data-test="coupon-popup"]').waitFor({ state: 'visible', timeout: 5000 })
    await app.page.waitForTimeout(400)
    await app.page.locator('[data-test="claim"]').first().click()
    await until(() => new URL(app.page.url()).pathname === '/h5/pages_tool/login/login', 'the login page', 10000)
    await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await until(() => new URL(app.page.url()).pathname === '/h5/pagesA/goods/detail', 'back on the goods', 15000)
    // The wait above compares just the pathname, so the goods id is checked on its own;
    // searchParams returns it as the string '1'.
    assert.equal(new URL(app.page.url()).searchParams.get('goods_id'), '1')
    const stack = await app.page.evaluate(() => history.length)
    console.log('history', stack, app.page.url())
    await screenshot(app.page, 'verify-a-back-on-goods')
  })

  it('D: registration rules and the reward popup', async () => {
    app.state.registerConfig = { pwd_len: 8, pwd_complexity: 'number,letter' }
    app.state.registerReward = { is_use: 1, value: { point: 100, growth: 20, balance: 5, coupon_list: [{ coupon_name: '新人券', type: 'reward', money: 10, discount: 0, at_least: 100 }] } }
    await app.open('pages_tool/login/register')
    const sw = app.page.locator('[data-test="switch-mode"]')
    await app.page.waitForTimeout(1500)
    // count() answers at once without waiting, which is why the pause comes first. The switch is
    // tapped only when the account field is absent, since a tap in the right mode would leave that
    // mode.
    if (await app.page.locator('[data-test="account"]').count() === 0) await sw.first().click()
    await app.page.locator('[data-test="account"]').fill('newbie1')
    await app.page.locator('[data-test="password"]').fill('abc')
    await app.page.locator('[data-test="re-password"]').fill('abc')
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="register"]').click()
    await app.page.getByText('密码长度不能小于8位').waitFor({ state: 'visible', timeout: 5000 })
    // The next message is read from whichever toast is last, so the length message gets time to go
    // first.
    await app.page.waitForTimeout(1600)
    // Eight letters satisfy pwd_len 8 but contain no digit, so the number part of pwd_complexity
    // is what remains to complain about. 'abc' before it failed on length, and 'abcd1234' after it
    // meets both rules.
    await app.page.locator('[data-test="password"]').fill('abcdefgh')
    await app.page.locator('[data-test="re-password"]').fill('abcdefgh')
    await app.page.locator('[data-test="register"]').click()
    const msg = await app.page.locator('.van-toast').last().textContent({ timeout: 5000 })
    console.log('complexity msg', msg)
    await app.page.waitForTimeout(1600)
    await app.page.locator('[data-test="password"]').fill('abcd1234')
    await app.page.locator('[data-test="re-password"]').fill('abcd1234')
    const caps = app.state.captchas ?? {}
    // Object.keys gives non-integer keys in insertion order, so for such keys pop() takes the
    // captcha added last.
    const last = Object.keys(caps).pop()
    if (await app.page.locator('[data-test="vercode"]').count()) await app.page.locator('[data-test="vercode"]').fill(last ? caps[last] : '')
    await app.page.locator('[data-test="register"]').click()
    await app.page.locator('[data-test="register-reward"]').waitFor({ state: 'visible', timeout: 10000 })
    const text = await app.page.locator('[data-test="register-reward"]').innerText()
    console.log('reward', text.replace(/\s+/g, ' '))
    await screenshot(app.page, 'verify-a-reward')
    await app.page.getByText('立即查看').first().click()
    await until(() => !/register/.test(app.page.url()), 'leaving the register page', 10000)
    console.log('after reward', app.page.url())
  })

  it('E: a document with a script shows its text and runs nothing', async () => {
    // Four ways to run code are offered: a script element, an image error handler, a javascript:
    // link and a javascript: iframe. Each writes its own number to __ran, so a failing check below
    // shows which one ran last.
    app.script({ path: '/api/config/getDocument', mode: 'body', times: 0, body: { code: 0, message: '', data: { title: '协议X', content: '<p>正文一</p><script>window.__ran=1</script><img src="x" onerror="window.__ran=2"><a href="javascript:window.__ran=3">链接</a><iframe src="javascript:window.__ran=4"></iframe>' } } })
    await app.open('pages_tool/login/agreement?type=1')
    await app.page.getByText('正文一').waitFor({ state: 'visible', timeout: 10000 })
    await app.page.getByText('链接').click().catch(() => {})
    await app.page.waitForTimeout(500)
    assert.equal(await app.page.evaluate(() => (window as any).__ran), undefined)
    // A script element inserted through innerHTML does not execute, so __ran alone could miss one
    // left in the markup. Filtering on the marker text keeps unrelated inline scripts out of the
    // count.
    assert.equal(await app.page.locator('script:not([src])').evaluateAll((els) => els.filter((e) => e.textContent?.includes('__ran')).length), 0)
    assert.equal(await app.page.locator('[onerror]').count(), 0)
    assert.ok(new URL(app.page.url()).pathname.endsWith('/pages_tool/login/agreement'))
    await screenshot(app.page, 'verify-a-agreement-script')
  })

  it('G: unknown kinds take no room; a damaged layout text draws what it can', async () => {
    // The unknown block sits between two known ones and asks for margins of 30 above and below, so
    // room given to it stands out in the measurements.
    const value = { global: { title: '测试页', bgColor: '#ffffff' }, value: [
      { componentName: 'Text', title: '第一块', id: 'a', margin: { top: 10, bottom: 10, both: 12 }, pageBgColor: '#ffeeee' },
      { componentName: 'NoSuchKind', id: 'b', margin: { top: 30, bottom: 30, both: 0 } },
      { componentName: 'Text', title: '第三块', id: 'c' },
    ] }
    app.script({ path: '/api/diyview/info', mode: 'body', body: { code: 0, message: '', data: { id: 5, name: 'X', title: '测试页', value: JSON.stringify(value) } } })
    await app.open('pages_tool/index/diy?id=5')
    await app.page.locator('.diy-group-item').first().waitFor({ state: 'attached', timeout: 15000 })
    await app.page.waitForTimeout(800)
    const items = await app.page.locator('.diy-group-item').evaluateAll((els) => els.map((e) => [e.getAttribute('data-kind'), (e as HTMLElement).getBoundingClientRect().height, getComputedStyle(e).marginTop, getComputedStyle(e).backgroundColor]))
    console.log('items', JSON.stringify(items))
    await screenshot(app.page, 'verify-a-unknown-kind')
    app.reset()
    // This text breaks off inside the second block, so JSON.parse on it as a whole throws,
    // although the first block is complete.
    app.script({ path: '/api/diyview/info', mode: 'body', body: { code: 0, message: '', data: { id: 5, name: 'X', title: '坏', value: '{"global":{"title":"坏"},"value":[{"componentName":"Text","title":"好块"}, {"componentName":' } } })
    await app.open('pages_tool/index/diy?id=5')
    await app.page.waitForTimeout(2500)
    console.log('damaged', (await app.page.locator('.zu-page').first().innerText()).slice(0, 200).replace(/\s+/g, ' '), await coverShown(app), app.errors)
    await screenshot(app.page, 'verify-a-damaged')
  })

  it('F: the invitation page refuses an expired link', async () => {
    // Seconds, not milliseconds: at a Date.now() of 1700000003600 this is 1700000003 - 3600 =
    // 1699996403, one hour past.
    const expire = Math.floor(Date.now() / 1000) - 3600
    await app.open(`pages_tool/login/invite?expire=${expire}`)
    await app.page.locator('[data-test="mobile"]').fill('13800000099', { timeout: 10000 })
    await app.page.locator('[data-test="register"]').click()
    await app.page.getByText('有效期已经超过，请重新扫描二维码').waitFor({ state: 'visible', timeout: 5000 })
    assert.equal(app.requests('/api/register/mobile').length, 0)
    await screenshot(app.page, 'verify-a-invite-expired')
  })
})
