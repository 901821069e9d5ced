/*
 * Drives the member centre in a browser page and compares what it draws with the state and request
 * log the harness exposes on app. One app is started for the suite and shared by the tests, so
 * each test begins from a blank page and app.reset(), then logs in if it needs a member, and only
 * then opens a page. Changes to app.state, stored data and scripted replies are made before the
 * page that should see them is opened, except where a test wants the page to notice a later
 * change. The tests wait on the path, on a locator or on a count of logged requests, and nearly
 * all end by requiring that app.errors is empty.
 */
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { REPO, settled, startApp, screenshot, until, type App } from './harness.ts'

/**
 * Reads the address afresh on each call, so it can be polled inside until. The result keeps the
 * "/h5" prefix and drops the query, which queryOf reads separately.
 */
const pathOf = (app: App) => new URL(app.page.url()).pathname
const queryOf = (app: App) => new URL(app.page.url()).searchParams
/**
 * Matches on contained text and rejects if no such toast is visible within five seconds, so
 * awaiting it is the assertion.
 */
const toast = (app: App, text: string) => app.page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 })
/**
 * Read once when the module loads. The gift test spreads these flags into a new object, so it can
 * switch two add-ons on and leave the others as they are in the sample data.
 */
const siteFlags = JSON.parse(readFileSync(path.join(REPO, 'sample-server/data/site.json'), 'utf8')).addon_is_exist as Record<string, number>
/**
 * Parses the file again on each call, so a test may change the returned layouts in place without
 * affecting a later caller.
 */
const diyData = () => JSON.parse(readFileSync(path.join(REPO, 'sample-server/data/diy.json'), 'utf8'))
// a small PNG: the sample server takes only real picture bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Asks the server directly from the test process, giving the badges something to be compared with
 * that did not pass through the page. The token has to belong to the member who is logged in
 * there.
 */
async function orderCounts(app: App, token: string): Promise<Record<string, number>> {
  const res = await fetch(`${app.origin}/api/order/num`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, order_status: 'waitpay,waitsend,waitconfirm,refunding,wait_use,waitrate' }),
  })
  return (await res.json()).data
}

/** The home tab's own windows (the operator's pop-up, the bulletin), when they come up, stand over its tab bar. */
async function closeHomeWindows(app: App, timeout = 5000): Promise<void> {
  // Either window may be absent, so a click that times out is ignored and the next one is tried.
  // The timeout applies to each window in turn: with the default, two absent windows cost about
  // ten seconds, with 500 about one.
  for (const w of [app.page.locator('.popup-window-close'), app.page.locator('.gonggao-btn', { hasText: '关闭' })]) {
    await w.click({ timeout }).catch(() => {})
  }
}

/** Taps a tab of the home tab's bar, closing whatever window comes up over it meanwhile. */
async function tapHomeTab(app: App, text: string, route: string): Promise<void> {
  // A window can come up between the closing and the tap, so both are repeated together. A failed
  // tap is ignored because the path alone decides success; if navigation finishes just after the
  // path was read, a later round sees it.
  await until(async () => {
    await closeHomeWindows(app, 500)
    await app.page.locator('.tab-bar:visible').getByText(text).click({ timeout: 2000 }).catch(() => {})
    return pathOf(app) === route
  }, route, 20000, 200)
}

const figure = (app: App, key: string) => app.page.locator(`[data-test="figure-${key}"] .mi-figure-value`)
/**
 * Matches nothing when the entry has no badge, so callers check count() before reading its text.
 */
const badge = (app: App, key: string) => app.page.locator(`[data-test="order-${key}"] [data-test="order-badge"]`)

describe('member centre', { timeout: 240000 }, () => {
  let app: App
  before(async () => { app = await startApp() })
  // The optional call keeps the clean-up from throwing a second error when startApp failed and app
  // was never assigned.
  after(async () => { await app?.close() })
  // The page is left first, so scripts and timers of the previous test's page are no longer
  // running when app.reset() is called.
  beforeEach(async () => {
    await app.page.goto('about:blank')
    app.reset()
  })

  it('the tab opens the member layout: record, figures, order counts fresh after an order page, coupons and after-sales', async () => {
    const token = await app.login(1)
    await app.open('')
    await app.page.locator('.popup-window-img').waitFor({ state: 'visible', timeout: 15000 })
    await tapHomeTab(app, '我的', '/h5/pages/member/index')
    await app.page.locator('[data-test="member-nickname"]', { hasText: '小鹿' }).waitFor({ timeout: 15000 })
    assert.equal(await app.page.getByText('会员中心即将上线，敬请期待').count(), 0)
    assert.equal(await app.page.locator('[data-test="member-level"]').innerText(), '普通会员')
    assert.equal(await figure(app, 'balance').innerText(), '520.00')
    assert.equal(await figure(app, 'point').innerText(), '200')
    for (const t of ['签到', '我的关注', '我的足迹', '邀请好友', '收货地址']) await app.page.locator('.diy-graphic-nav').getByText(t).waitFor()
    const counts = await orderCounts(app, token)
    // An entry without a badge counts as '0', which lets it be compared with a server count of
    // zero in the same way as a drawn number.
    const shown = async (k: string) => ((await badge(app, k).count()) ? await badge(app, k).innerText() : '0')
    // The numbers may arrive after the layout, so the first badge is polled. Once it agrees, the
    // other four are read without waiting.
    await until(async () => (await shown('waitpay')) === String(counts.waitpay), 'the waiting-payment badge', 10000)
    for (const k of ['waitsend', 'waitconfirm', 'wait_use', 'refunding']) assert.equal(await shown(k), String(counts[k]), k)
    await screenshot(app.page, 'member-centre')

    // back from the order list the counts are asked again and follow the server
    const asked = app.requests('/api/order/num').length
    await app.page.locator('[data-test="order-waitpay"]').click()
    await until(() => pathOf(app) === '/h5/pagesA/order/list', 'the order list', 10000)
    assert.equal(queryOf(app).get('status'), 'waitpay')
    // Closes one unpaid order straight in the server's state, where 0 is unpaid and -1 is closed.
    // The page gets no notice of it, so its badge can drop by one only by asking the server again.
    const payable = Object.values(app.state.orders as Record<string, any>).find((o) => o.member_id === 1 && Number(o.order_status) === 0)
    payable.order_status = -1
    await app.page.goBack()
    await until(() => pathOf(app) === '/h5/pages/member/index', 'back on the centre', 10000)
    // The request is awaited before the number, so a failure tells whether the counts were not
    // asked for or were asked for and not drawn.
    await until(() => app.requests('/api/order/num').length > asked, 'the counts asked again', 10000)
    await until(async () => (await shown('waitpay')) === String(counts.waitpay - 1), 'one payable order less', 10000)

    await app.page.locator('[data-test="figure-coupon"]').click()
    await until(() => pathOf(app) === '/h5/pages_tool/member/coupon', 'my coupons', 10000)
    await app.page.goBack()
    // There is no separate wait for the return from the coupons; the ten seconds allowed for this
    // click cover it.
    await app.page.locator('[data-test="order-refunding"]').click({ timeout: 10000 })
    await until(() => pathOf(app) === '/h5/pages_tool/order/activist', 'the after-sales list', 10000)
    assert.deepEqual(app.errors, [])
  })

  it('the member code reads in groups with a new cache breaker each tap; without mobile and code it asks to bind one', async () => {
    await app.login(1)
    await app.open('pages/member/index')
    await app.page.locator('[data-test="member-code"]').click({ timeout: 15000 })
    const text = app.page.locator('[data-test="member-code-text"]')
    // The code 100001, seen ungrouped in the image address below, is shown as its first two
    // digits, a space and the last four. A missing element reads as an empty string, so polling
    // goes on until the popup has drawn.
    await until(async () => (await text.innerText().catch(() => '')).trim() === '10 0001', 'the grouped code', 10000)
    const qr = app.page.locator('[data-test="member-qrcode"]')
    const first = String(await qr.getAttribute('src'))
    assert.match(first, /qrcode\.svg\?code=100001&rand=\d+$/)
    assert.match(String(await app.page.locator('[data-test="member-barcode"]').getAttribute('src')), /&rand=\d+$/)
    await screenshot(app.page, 'member-code')
    // the cache breaker is the page's time of the tap: a tap within the same millisecond would repeat it
    await app.page.waitForFunction((shown) => Date.now() > shown, Number(/rand=(\d+)$/.exec(first)![1]))
    await app.page.locator('[data-test="member-code-refresh"]').click()
    await until(async () => (await qr.getAttribute('src')) !== first, 'a new rand', 5000)
    // One request belongs to opening the popup and one to the refresh tap.
    assert.equal(app.requests('/api/member/membereqrcode').length, 2)

    // the way out is seen at both widths: the bare box lets the mask show round its white "×",
    // and a tap on the mask closes it as the "×" does
    const box = app.page.locator('.van-popup:has([data-test="member-code-popup"])')
    const close = app.page.locator('.mi-code-close')
    // The popup is still open from the steps above in the first round, so only the second round
    // opens it. The rounds also differ in the way out: the first taps the mask near its corner,
    // the second taps the "×".
    for (const [i, size] of [{ width: 375, height: 740 }, { width: 390, height: 844 }].entries()) {
      await app.page.setViewportSize(size)
      if (i) await app.page.locator('[data-test="member-code"]').click()
      await close.waitFor({ state: 'visible', timeout: 5000 })
      assert.equal(await box.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgba(0, 0, 0, 0)')
      // The box is measured from the top of the viewport, so top plus height is the lower edge. A
      // button at 700 that is 30 high ends at 730 and fits a height of 740; at 720 it would end at
      // 750 and fail.
      const at = (await close.boundingBox())!
      assert.ok(at.y + at.height <= size.height, `the "×" within the screen at ${size.width}`)
      await screenshot(app.page, `member-code-${size.width}`)
      if (i) await close.click()
      else await app.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
      await box.waitFor({ state: 'hidden', timeout: 5000 })
    }
    // The page is shared with the tests that follow, so the first size is put back.
    await app.page.setViewportSize({ width: 375, height: 740 })

    // Counted after the popup was reopened above, so those requests do not disturb the later check
    // that confirming the dialog asks for no code.
    const codesAsked = app.requests('/api/member/membereqrcode').length
    // Both fields are emptied before member 2 logs in, so the page loads the record already
    // without them.
    app.state.members[2].mobile = ''
    app.state.members[2].member_code = ''
    await app.page.goto('about:blank')
    await app.login(2)
    await app.open('pages/member/index')
    await app.page.locator('[data-test="member-nickname"]', { hasText: '小林' }).waitFor({ timeout: 15000 })
    await app.page.locator('[data-test="member-code"]').click()
    const dialog = app.page.locator('.van-dialog', { hasText: '使用会员码需先绑定手机号，是否绑定手机号？' })
    await dialog.waitFor({ timeout: 5000 })
    await dialog.getByText('确定').click()
    await dialog.waitFor({ state: 'hidden', timeout: 5000 })
    assert.equal(app.requests('/api/member/membereqrcode').length, codesAsked)
    assert.deepEqual(app.errors, [])
  })

  it('the layout draws before the member record arrives, without the guest state', async () => {
    await app.login(1)
    // Has to be set before the page opens, since the record is asked for during loading. The three
    // seconds leave a gap in which the layout stands without a record.
    app.script({ path: '/api/member/info', mode: 'slow', delay: 3000, times: 0 })
    await app.open('pages/member/index')
    await app.page.locator('.diy-graphic-nav').getByText('签到').waitFor({ timeout: 15000 })
    await app.page.locator('[data-test="order-waitpay"]').waitFor()
    // This check and the next mean something only while the record is still held back: no login
    // entry, and a nickname that is present but empty. The wait after them shows the same element
    // being filled.
    assert.equal(await app.page.getByText('登录/注册').count(), 0)
    assert.equal(await app.page.locator('[data-test="member-nickname"]').innerText(), '')
    await app.page.locator('[data-test="member-nickname"]', { hasText: '小鹿' }).waitFor({ timeout: 10000 })
    assert.equal(await figure(app, 'balance').innerText(), '520.00')
  })

  it('a guest sees zeros and the login entry; "待付款" opens the login returning to the order list', async () => {
    await app.open('pages/member/index')
    await app.page.getByText('登录/注册').waitFor({ timeout: 15000 })
    assert.equal(await figure(app, 'balance').innerText(), '0.00')
    assert.equal(await figure(app, 'point').innerText(), '0')
    assert.equal(await badge(app, 'waitpay').count(), 0)
    await screenshot(app.page, 'member-guest')
    await app.page.locator('[data-test="order-waitpay"]').click()
    await until(() => pathOf(app) === '/h5/pages_tool/login/login', 'the login page', 10000)
    // searchParams has already decoded the value, so it is compared as plain text. The return path
    // carries its own query but not the "/h5" prefix.
    assert.equal(queryOf(app).get('back'), '/pagesA/order/list?status=waitpay')
    assert.deepEqual(app.errors, [])
  })

  it('"微信用户" completes the profile: the tab bar hides, an empty name is refused, name and avatar stay, 切换账号 follows', async () => {
    await app.login(4)
    // Builds both the seeded entry and the expected one. They differ only in the nickname, so the
    // comparison at the end also proves that saving left the other fields of the remembered
    // account alone, headimg included.
    const remembered = (nickname: string) => ({ nickname, mobile: '', username: 'wx4', headimg: '', textBooler: false, loginMode: 'mobile', member_id: 4 })
    await app.seed({ accountlistHandler: JSON.stringify([remembered('微信用户')]) })
    await app.open('pages/member/index')
    const popup = app.page.locator('[data-test="complete-profile"]')
    await popup.waitFor({ state: 'visible', timeout: 15000 })
    await until(async () => (await app.page.locator('.tab-bar:visible').count()) === 0, 'the tab bar hidden', 5000)
    const name = app.page.locator('[data-test="complete-nickname"]')
    await name.fill('')
    await app.page.locator('[data-test="complete-save"]').click()
    await toast(app, '请输入昵称')
    assert.equal(app.requests('/api/member/modifynickname').length, 0)

    // The wait is registered before the tap; started afterwards, it could miss a chooser that had
    // already opened.
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.locator('[data-test="complete-avatar"]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await until(() => app.requests('/api/upload/headimgBase64').length === 1, 'the avatar upload', 5000)
    await name.fill('阿鹿')
    await screenshot(app.page, 'member-complete-profile')
    await app.page.locator('[data-test="complete-save"]').click()
    await popup.waitFor({ state: 'hidden', timeout: 5000 })
    await app.page.locator('.tab-bar:visible').waitFor({ timeout: 5000 })
    const saved = String(app.state.members[4].headimg)
    assert.match(saved, /^upload\/headimg\/\d+\.png$/)
    assert.equal(app.state.members[4].nickname, '阿鹿')
    // Two layers are parsed: the stored wrapper with its v field, then the list, which was seeded
    // as a JSON string. If the key is absent, the fallback yields an empty list and the comparison
    // fails with a readable difference.
    const accounts = await app.page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('app:accountlistHandler') ?? '{"v":"[]"}').v))
    assert.deepEqual(accounts, [remembered('阿鹿')])

    await app.page.locator('.tab-bar:visible').getByText('首页').click()
    await until(() => pathOf(app) === '/h5/pages/index/index', 'home', 10000)
    await tapHomeTab(app, '我的', '/h5/pages/member/index')
    await app.page.locator('[data-test="member-nickname"]', { hasText: '阿鹿' }).waitFor({ timeout: 10000 })
    // The server keeps a relative path while the page may put an address before it, so only the
    // ending is compared.
    await until(async () => String(await app.page.locator('[data-test="member-avatar"]').getAttribute('src')).endsWith(saved), 'the saved avatar shown', 5000)
    assert.equal(await popup.isVisible(), false)
    await app.open('pages_tool/member/listHand')
    await app.page.locator('[data-test="account"]', { hasText: '阿鹿' }).locator('[data-test="current"]').waitFor({ timeout: 15000 })
    assert.deepEqual(app.errors, [])
  })

  it('with the gift add-ons on both gifts open and are claimed once; the record is asked again', async () => {
    // Flags and gift members are set before login and opening, so the page finds both add-ons on
    // from its first requests.
    app.state.site = { addon_is_exist: { ...siteFlags, birthdaygift: 1, scenefestival: 1 } }
    app.state.giftMembers = [1]
    await app.login(1)
    await app.open('pages/member/index')
    await app.page.locator('[data-test="birthday-gift"]').waitFor({ state: 'visible', timeout: 15000 })
    await app.page.locator('[data-test="holiday-gift"]').waitFor({ state: 'visible', timeout: 15000 })
    await until(() => app.requests('/birthdaygift/api/Config/receive').length === 1 && app.requests('/scenefestival/api/config/receive').length === 1, 'both claims', 10000)
    await screenshot(app.page, 'member-gifts')
    await until(() => app.requests('/api/member/info').length >= 3, 'the record asked again after the claims', 10000)
    // The counts are checked a second time once things have settled, so a repeated claim set off
    // by the renewed record would be noticed.
    await settled(app)
    assert.equal(app.requests('/birthdaygift/api/Config/receive').length, 1)
    assert.equal(app.requests('/scenefestival/api/config/receive').length, 1)
    // The first test shows this member with 200 points, so the two claims together add 150.
    assert.equal(app.state.members[1].point, 350)
    assert.equal(app.state.members[1].balance, '508.00')
    // The copy kept in the browser's storage holds just these two keys, not the balance or points
    // of the full record.
    assert.deepEqual(Object.keys(await app.page.evaluate(() => JSON.parse(localStorage.getItem('app:userInfo') ?? '{}').v)).sort(), ['member_id', 'nickname'])
    // the gift whose popup opened last lies on top: it is closed first
    const layer = (g: string) => app.page.locator(`[data-test="${g}"]`)
      .evaluate((e) => Number(getComputedStyle(e.closest('.van-popup') ?? e).zIndex) || 0)
    const gifts = ['holiday-gift', 'birthday-gift']
    const layers = new Map(await Promise.all(gifts.map(async (g) => [g, await layer(g)] as const)))
    // Sorts by descending z-index, because a popup lying on top would take the click meant for the
    // one below. With 2003 and 2001, the popup at 2003 is closed first. A z-index that is not a
    // number counts as 0.
    for (const g of gifts.sort((a, b) => layers.get(b)! - layers.get(a)!)) {
      await app.page.locator(`[data-test="${g}"] [data-test="gift-close"]`).click()
      await app.page.locator(`[data-test="${g}"]`).waitFor({ state: 'hidden', timeout: 5000 })
    }
    assert.deepEqual(app.errors, [])
  })

  it('another layout draws its known blocks in style 4 and nothing for unknown kinds', async () => {
    const data = diyData()
    const member = data.layouts.find((l: any) => l.name === 'DIY_VIEW_MEMBER_INDEX')
    // Inserts both blocks after the first one and removes none, so known blocks stand on either
    // side of them. The text block pushed below ends the list, and its appearance shows that
    // drawing went on past the unknown kind.
    member.value.value.splice(1, 0, { componentName: 'SomethingNew', text: '不应出现' }, { componentName: 'PaymentQrcode' })
    member.value.value.push({ componentName: 'Text', text: '会员须知', style: 'style-1', fontSize: 16, textColor: '#303133', margin: { top: 0, bottom: 0, both: 12 } })
    app.state.diy = data
    app.state.layoutPatch = { DIY_VIEW_MEMBER_INDEX: { style: 4 } }
    await app.login(1)
    await app.open('pages/member/index')
    await app.page.locator('[data-test="member-recharge"]').waitFor({ timeout: 15000 })
    await app.page.getByText('会员须知').waitFor({ timeout: 10000 })
    assert.equal(await app.page.getByText('不应出现').count(), 0)
    // The unknown block still gets its wrapper element, and that wrapper has to be empty.
    assert.equal(await app.page.locator('.diy-group-item[data-kind="SomethingNew"]').innerText(), '')
    await screenshot(app.page, 'member-style-4')
    assert.deepEqual(app.errors, [])
  })
})
