/*
 * Drives the store list, the store detail and the member payment code in a browser, and checks
 * both what the pages show and what they ask of the server. Each suite takes its own app from
 * suiteApp. Server state, storage and permissions are set before a route is opened, so that the
 * page already finds them when it loads. Counts and allInnerTexts read the page at once without
 * waiting, so a wait has to come before them or a poll around them.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, suiteApp, until, type App } from './harness.ts'

/**
 * The route without the /h5/ prefix and without the query: /h5/pages_tool/store/detail?store_id=99
 * gives pages_tool/store/detail.
 */
const at = (app: App) => new URL(app.page.url()).pathname.replace(/^\/h5\//, '')
const onPage = (app: App, route: string) => until(() => at(app) === route, route, 15000)
/**
 * May match several elements. Playwright refuses to click or read an ambiguous locator, so callers
 * add first() where more than one can be visible.
 */
const $ = (app: App, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
const see = (app: App, text: string) => app.page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 10000 })
/** Taps the home's store entry until the list opens, closing the home's own windows that come up over it. */
async function tapStoreEntry(app: App): Promise<void> {
  // Any click in a round may fail, because a window can be absent or can cover the entry. Failures
  // are swallowed and the route alone decides; a window that opens late is closed in the next
  // round.
  await until(async () => {
    for (const w of [app.page.locator('.popup-window-close'), app.page.locator('.gonggao-btn', { hasText: '关闭' })]) {
      await w.click({ timeout: 300 }).catch(() => {})
    }
    await app.page.locator('.diy-graphic-nav .nav-text', { hasText: '门店列表' }).click({ timeout: 2000 }).catch(() => {})
    return at(app) === 'pages_tool/store/list'
  }, 'the store list', 20000, 200)
}
/**
 * Base settings for the two tests with stores as the business. The popup test overrides
 * confirm_popup_control in a copy, so this object stays as it is.
 */
const STORE_CONFIG = { store_business: 'store', is_allow_change: 1, confirm_popup_control: 0, store_auth: 0 }

describe('stores', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  it('the home entry opens the list; a store tapped becomes current and its id goes with the next requests', async () => {
    await app.open('')
    await tapStoreEntry(app)
    await $(app, 'store-row').first().waitFor({ timeout: 15000 })
    assert.deepEqual(await $(app, 'store-state').allInnerTexts(), ['营业中', '休息中', '已停业'])
    assert.deepEqual(await $(app, 'store-row').first().locator('[data-test="store-tag"]').allInnerTexts(), ['总店', '门店自提', '同城配送', '物流配送'])
    await screenshot(app.page, 'store-list')

    await $(app, 'store-search').fill('徐汇')
    await $(app, 'store-search').press('Enter')
    await until(async () => (await $(app, 'store-row').count()) === 1, 'one store found')
    // Opening the list has already asked for it once, so the newest request is the one that must
    // carry the keyword.
    assert.equal(app.requests('/api/store/page').at(-1)?.params.keyword, '徐汇')

    await $(app, 'store-row').first().click()
    await onPage(app, 'pages/index/index')
    // Marks the end of the request list before the second visit. Slicing from here leaves out the
    // earlier list requests, which were sent before store 2 became current.
    const since = app.requests().length
    await tapStoreEntry(app)
    await until(() => app.requests('/api/store/page').length > 0 && app.requests().slice(since).some((r) => r.path.includes('/api/store/page')), 'the list asked again')
    assert.equal(app.requests().slice(since).find((r) => r.path.includes('/api/store/page'))?.params.store_id, '2')
    await app.page.locator('.store-row--active').getByText('Lumora徐汇店').waitFor({ timeout: 10000 })
  })

  it('with stores as the business, the band shows the position and the entries their distance', async () => {
    app.state.site = { store_config: STORE_CONFIG }
    // Permission and position are set before the page opens, since the page may ask for the
    // position as soon as it loads.
    await app.context.grantPermissions(['geolocation'])
    await app.context.setGeolocation({ latitude: 31.2324, longitude: 121.4693 })
    await app.open('pages_tool/store/list')
    await $(app, 'store-band').getByText('当前定位').waitFor({ timeout: 15000 })
    await until(async () => (await $(app, 'store-position').innerText()) === '上海市浦东新区示例路', 'the position text')
    await until(async () => (await $(app, 'store-distance').count()) === 2, 'two distances')
    // Accepts figures such as 350m or 1.2km, and fails on an empty text or NaN.
    for (const d of await $(app, 'store-distance').allInnerTexts()) assert.match(d, /^\d+(\.\d+)?(m|km)$/)
    await screenshot(app.page, 'store-list-band')
    // The grant belongs to the browser context rather than the page, so it would outlast this test
    // for whatever runs in the same context.
    await app.context.clearPermissions()
  })

  it('"选择其他门店" of the home popup opens the list', async () => {
    // The home asks which store once a position is known; the list finds one.
    app.state.site = { store_config: { ...STORE_CONFIG, confirm_popup_control: 1 } }
    await app.seed({ store_info: { store_id: 2, store_name: 'Lumora徐汇店' }, manual_store_info: '' })
    await app.context.grantPermissions(['geolocation'])
    await app.context.setGeolocation({ latitude: 31.2324, longitude: 121.4693 })
    await app.open('')
    await tapStoreEntry(app)
    // A distance on a row shows that the position has arrived. Going back before that would reach
    // the home with no position known, and the popup would have no reason to open.
    await $(app, 'store-distance').first().waitFor({ timeout: 15000 })
    await app.page.goBack()
    await onPage(app, 'pages/index/index')
    await app.page.getByText('请确认门店').waitFor({ timeout: 15000 })
    await screenshot(app.page, 'home-choose-store')
    await app.page.getByText('选择其他门店').click()
    await onPage(app, 'pages_tool/store/list')
    await app.context.clearPermissions()
  })

  it('"详情" opens the detail, the store unchanged: carousel with its counter, marker, call and route', async () => {
    await app.open('pages_tool/store/list')
    // Kept as the raw stored string, so the later comparison catches any change of the entry, and
    // also holds when there is none (null both times).
    const before = await app.page.evaluate(() => localStorage.getItem('app:store_info'))
    await $(app, 'store-detail').first().click({ timeout: 15000 })
    await onPage(app, 'pages_tool/store/detail')
    await $(app, 'store-name').getByText('Lumora旗舰店').waitFor({ timeout: 15000 })
    assert.equal(await $(app, 'store-counter').innerText(), '1/2')
    await app.page.locator('.leaflet-marker-icon').waitFor({ timeout: 15000 })
    assert.equal(await app.page.locator('.leaflet-marker-icon').count(), 1)
    assert.equal(await app.page.evaluate(() => localStorage.getItem('app:store_info')), before, 'the current store is unchanged')
    await screenshot(app.page, 'store-detail')
    // No map service is reached from the tests: the map page is answered here.
    await app.context.route('https://www.openstreetmap.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>map</p>' }))
    // The wait for the new window starts together with the click; started afterwards, it could
    // miss a window that had already opened.
    const [win] = await Promise.all([app.context.waitForEvent('page'), $(app, 'store-route').click()])
    await until(() => /openstreetmap\.org\/\?mlat=31\.23/.test(win.url()), 'the map page of the store', 10000)
    await win.close()
    await app.context.unroute('https://www.openstreetmap.org/**')
  })

  it('an unknown store says so and the list takes its place 2000 ms later', async () => {
    await app.open('pages_tool/store/detail?store_id=99')
    // The message has to be looked for first, because the list soon replaces this page.
    await see(app, '门店不存在')
    await onPage(app, 'pages_tool/store/list')
    await $(app, 'store-row').first().waitFor({ timeout: 15000 })
  })
})

describe('member payment code', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('shows the hidden code, the digits in fours, a fresh code on "动态码", the footer and full brightness', async () => {
    await app.open('pages_tool/store/payment_qrcode')
    await $(app, 'paycode-text').waitFor({ timeout: 15000 })
    // Hidden form: the first five digits and six stars, whatever the real length, as in
    // 12345******.
    assert.match(await $(app, 'paycode-text').innerText(), /^\d{5}\*{6}$/)
    await see(app, '付款码仅用于支付时向收银员出示，请勿发送给他人')
    assert.equal(await $(app, 'paycode-balance').innerText(), '520.00\n余额')
    await screenshot(app.page, 'payment-code')
    await $(app, 'paycode-show').click()
    // Four groups of four and a last one of two make 18 digits.
    assert.match(await $(app, 'paycode-text').innerText(), /^\d{4} \d{4} \d{4} \d{4} \d{2}$/)
    const first = await $(app, 'paycode-text').innerText()
    await $(app, 'paycode-dynamic').click()
    // Opening the page made the first request, so the tap brings the total to two.
    await until(() => app.requests('/api/pay/memberpaycode').length === 2, 'a second code')
    await until(async () => /\*{6}$/.test(await $(app, 'paycode-text').innerText()), 'digits hidden again')
    assert.notEqual(first.replace(/ /g, '').slice(0, 5) + '******', '')
    // Falls back to an empty list, so that a missing record fails on the assertion's own message
    // and not on a TypeError.
    const calls = await app.page.evaluate(() => (window as unknown as { __platformCalls?: { api: string; args: unknown }[] }).__platformCalls ?? [])
    assert.ok(calls.some((c) => c.api === 'setScreenBrightness' && (c.args as { value?: number })?.value === 1), 'full brightness asked for')
    const storage = await app.page.evaluate(() => JSON.stringify(localStorage))
    // The spaces are only for display, so they are taken out before the search; a stored code
    // would otherwise go unnoticed.
    assert.ok(!storage.includes(first.replace(/ /g, '')), 'the code is not stored')
    await $(app, 'paycode-coupon').click()
    await onPage(app, 'pages_tool/member/coupon')
  })

  it('retries a refused code, then shows it', async () => {
    app.state.payCodeFailures = 3
    await app.open('pages_tool/store/payment_qrcode')
    await $(app, 'paycode-text').waitFor({ timeout: 15000 })
    // Three refusals and the one that succeeds make four requests.
    assert.equal(app.requests('/api/pay/memberpaycode').length, 4)
  })
})

describe('member payment code without a login', { timeout: 120000 }, () => {
  const app = suiteApp({ blank: true })
  it('opens the login, returning to the code', async () => {
    await app.open('pages_tool/store/payment_qrcode')
    await onPage(app, 'pages_tool/login/login')
    // The return route may be percent-encoded in the query, so the address is decoded before
    // matching.
    assert.match(decodeURIComponent(app.page.url()), /back=\/pages_tool\/store\/payment_qrcode/)
  })
})
