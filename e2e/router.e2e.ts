// The router in a real browser: address, reload, browser back and forward, page frames.
// Runs over a tiny app of its own (e2e/router-fixture), built here, served by the harness.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The parent folder of e2e; the build runs in it and the output path starts from it.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// Has to be set before the harness loads. A static import would be evaluated ahead of this line,
// hence the dynamic import below.
process.env.E2E_DIST = path.join(repo, 'e2e-output/router-dist')
const { startApp, screenshot, until } = await import('./harness.ts')
type App = Awaited<ReturnType<typeof startApp>>

type Page = { route: string; options: Record<string, string>; fullPath: string }
const pages = (app: App) => app.page.evaluate(() => (window.__pf.pages as () => Page[])())
/**
 * The callback runs in the browser and cannot see the test's variables, so name and options travel
 * as one array argument. The promise that the navigation returns is awaited there too.
 */
const nav = (app: App, api: string, o: Record<string, unknown>) =>
  app.page.evaluate(([api, o]) => (window.__pf[api as string] as (o: unknown) => Promise<unknown>)(o), [api, o] as const)
const address = (app: App) => { const u = new URL(app.page.url()); return u.pathname + u.search }
const logs = (app: App) => app.page.evaluate(() => window.__log.slice())
/**
 * Navigation finishes some time after the call, so this polls until the stack holds exactly the
 * wanted routes, bottom page first.
 */
async function settled(app: App, want: string[]) {
  await until(async () => {
    const r = (await pages(app)).map((p) => p.route)
    return JSON.stringify(r) === JSON.stringify(want) ? r : null
  }, `stack ${want.join(' > ')}`, 5000)
}

describe('router in the browser', { timeout: 120000 }, () => {
  let app: App
  before(async () => {
    // The build has to finish before the app starts, since the server hands out its output. A
    // failed build throws and ends the suite here.
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/router-fixture/vite.config.ts'], { cwd: repo, stdio: 'inherit' })
    app = await startApp()
  })
  // The app is still undefined when the build or the start failed.
  after(async () => { await app?.close() })

  it('start opens the address page alone with its query; an unknown route opens the home tab', async () => {
    await app.open('pagesA/goods/detail?goods_id=3&source_member=7')
    await settled(app, ['pagesA/goods/detail'])
    // Options stay strings, as in the address: '3', not 3.
    assert.deepEqual((await pages(app))[0].options, { goods_id: '3', source_member: '7' })
    assert.equal(await app.page.title(), '商品详情')
    // A page alone in the stack shows no back arrow; with a page below it, the next test expects
    // one.
    assert.equal(await app.page.locator('.van-nav-bar__left .van-icon').count(), 0)
    await app.open('pagesA/nothing/here?x=1')
    await settled(app, ['pages/index/index'])
    // The unknown address is replaced, and its x=1 goes with it.
    assert.equal(address(app), '/h5/pages/index/index')
  })

  it('address follows the top page; browser back is the back key; forward acts as navigateTo', async () => {
    await app.open('')
    await settled(app, ['pages/index/index'])
    // The baseline for the check that navigateTo adds exactly one history entry.
    const len0 = await app.page.evaluate(() => history.length)
    await nav(app, 'navigateTo', { url: '/pagesA/goods/detail?kw=手机&back=/pagesA/order/detail?order_id=5' })
    await settled(app, ['pages/index/index', 'pagesA/goods/detail'])
    // The Chinese text is percent-encoded while the nested path keeps its own ? and = signs.
    // Reading it back has to split "back=/pagesA/order/detail?order_id=5" at its first = sign to
    // give the options checked below.
    assert.equal(address(app), '/h5/pagesA/goods/detail?kw=%E6%89%8B%E6%9C%BA&back=/pagesA/order/detail?order_id=5')
    assert.equal(await app.page.evaluate(() => history.length), len0 + 1)
    assert.deepEqual((await pages(app))[1].options, { kw: '手机', back: '/pagesA/order/detail?order_id=5' })
    assert.equal(await app.page.locator('.van-nav-bar__left .van-icon').count(), 1)
    await app.page.goBack()
    await settled(app, ['pages/index/index'])
    assert.ok((await logs(app)).includes('detail:back:backbutton'))
    assert.equal(address(app), '/h5/pages/index/index')
    await app.page.goForward()
    await settled(app, ['pages/index/index', 'pagesA/goods/detail'])
    // The page was closed by the back, so its options have to come out of the history entry again.
    assert.deepEqual((await pages(app))[1].options, { kw: '手机', back: '/pagesA/order/detail?order_id=5' })
  })

  it('a kept page pushes its entry again; the next back closes it', async () => {
    await app.open('')
    await settled(app, ['pages/index/index'])
    await nav(app, 'navigateTo', { url: 'pagesA/keep/keep' })
    await settled(app, ['pages/index/index', 'pagesA/keep/keep'])
    await app.page.goBack()
    // The log comes first: until the press is handled, the address may still be the old one, and
    // the next wait would pass too early.
    await until(async () => ((await logs(app)).includes('keep:back:backbutton') ? true : null), 'keep back press', 5000)
    // Browser back has already moved to the index entry, so the kept page's address returns only
    // by being pushed again.
    await until(async () => (address(app) === '/h5/pagesA/keep/keep' ? true : null), 'entry pushed again', 5000)
    assert.deepEqual((await pages(app)).map((p) => p.route), ['pages/index/index', 'pagesA/keep/keep'])
    await app.page.goBack()
    await settled(app, ['pages/index/index'])
  })

  it('reload opens the page of the entry alone; back then opens the entry below in place', async () => {
    await app.open('')
    await settled(app, ['pages/index/index'])
    await nav(app, 'navigateTo', { url: 'pagesA/goods/detail?kw=手机' })
    await settled(app, ['pages/index/index', 'pagesA/goods/detail'])
    // A reload loses the stack in memory but not the browser's history. One page remains, with the
    // index entry still below it.
    await app.page.reload({ waitUntil: 'load' })
    await settled(app, ['pagesA/goods/detail'])
    assert.deepEqual((await pages(app))[0].options, { kw: '手机' })
    // No index page lies below in the stack now, so the router has to open it from the entry.
    await app.page.goBack()
    await settled(app, ['pages/index/index'])
    assert.equal(address(app), '/h5/pages/index/index')
    // switchTab returns to the first entry and replaces it.
    await nav(app, 'navigateTo', { url: 'pagesA/goods/detail' })
    await settled(app, ['pages/index/index', 'pagesA/goods/detail'])
    await nav(app, 'switchTab', { url: 'pages/goods/cart' })
    await settled(app, ['pages/goods/cart'])
    assert.equal(address(app), '/h5/pages/goods/cart')
  })

  it('each page has its own frame: scroll kept below, fixed bars at the page area edge, a phone column on desktop', async () => {
    await app.open('')
    await settled(app, ['pages/index/index'])
    // Picks the frame by route, not by position, so the same selector finds it while it is
    // covered.
    const scroller = '.pf-frame[data-route="pages/index/index"] .pf-scroll'
    await app.page.locator(scroller).evaluate((el) => { el.scrollTop = 600 })
    await nav(app, 'navigateTo', { url: 'pagesA/goods/detail' })
    await settled(app, ['pages/index/index', 'pagesA/goods/detail'])
    // The page below neither shows nor takes a tap.
    assert.equal(await app.page.locator(scroller).isVisible(), false)
    // Asks the browser which element would take a tap at this point of the window, which tells
    // more than visibility alone.
    const hit = await app.page.evaluate(() => document.elementFromPoint(180, 400)?.closest('.pf-frame')?.getAttribute('data-route'))
    assert.equal(hit, 'pagesA/goods/detail')
    // Scrolls the top page away from its start, so a bar that moved along with the content would
    // miss the bottom edge below.
    await app.page.locator('.pf-frame--top .pf-scroll').evaluate((el) => { el.scrollTop = 900 })
    const bar = await app.page.locator('.fx-bar').boundingBox()
    const vp = app.page.viewportSize()!
    assert.ok(bar && Math.abs(bar.y + bar.height - vp.height) < 1.5, `bar at the bottom: ${JSON.stringify(bar)}`)
    await screenshot(app.page, 'router-detail')
    await nav(app, 'navigateBack', {})
    await settled(app, ['pages/index/index'])
    // The 600 set before the detail opened; the 900 went to the other frame.
    assert.equal(await app.page.locator(scroller).evaluate((el) => el.scrollTop), 600)

    await app.page.setViewportSize({ width: 1200, height: 800 })
    const col = await app.page.locator('.pf-app').boundingBox()
    // The 480px column is centred in the 1200px window: (1200 - 480) / 2 = 360.
    assert.ok(col && col.width === 480 && Math.abs(col.x - 360) < 1, `column ${JSON.stringify(col)}`)
    const rpx = await app.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
    assert.ok(rpx.includes('480px'), rpx)
    // Returns to the size read earlier, so a later test would not start in the desktop window.
    await app.page.setViewportSize(vp)
  })
})
