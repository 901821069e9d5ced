import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { closeStartPopups, suiteApp, screenshot, until, type App } from './harness.ts'

// The browser's back button in the shop, as a shopper uses it.
const route = (app: App) => {
  const u = new URL(app.page.url())
  return u.origin === app.origin ? u.pathname.replace(/^\/h5\/?/, '') : 'left:' + u.href
}
async function at(app: App, want: string, what: string): Promise<void> {
  await until(() => route(app) === want || null, what, 10000)
}
/** The home tab with its popups closed. */
async function openHome(app: App): Promise<void> {
  await app.open('')
  await app.page.locator('.pf-frame--top .diy-goods-list .goods-item').first().waitFor({ state: 'visible', timeout: 15000 })
  await closeStartPopups(app)
}
/** From the home tab to a goods page inside the app (a new page load would start a new app). */
async function homeToGoods(app: App): Promise<void> {
  await openHome(app)
  await app.page.locator('.pf-frame--top .diy-goods-list .goods-item').first().click({ timeout: 15000 })
  await at(app, 'pagesA/goods/detail', 'the goods page')
}

describe('browser back', { timeout: 150000 }, () => {
  // A blank page before the shop: a back beyond the shop's first entry lands there. The home
  // popups open on timers of the page's clock, which openHome moves.
  const app = suiteApp({ blank: true, setup: (app) => app.page.clock.install() })

  it('after tapping the category tab goes back to the home tab, then the next back leaves', async () => {
    const { page } = app
    await openHome(app)
    await page.locator('.pf-frame--top .tab-bar').getByText('分类', { exact: true }).click({ timeout: 15000 })
    await at(app, 'pages/goods/category', 'the category tab')
    await page.locator('.rail-item').first().waitFor({ state: 'visible', timeout: 15000 })
    await page.goBack()
    await at(app, 'pages/index/index', 'the home tab again')
    await page.locator('.diy-group').first().waitFor({ state: 'visible', timeout: 10000 })
    await screenshot(page, 'back-from-category')
    await page.goBack()
    await until(() => page.url() === 'about:blank' || null, 'the page before the shop')
    assert.deepEqual(app.errors, [])
  })

  it('after a login that returns to the goods page goes back into the shop', async () => {
    const { page } = app
    await homeToGoods(app)
    await page.getByText('立即购买', { exact: true }).first().click({ timeout: 15000 })
    await at(app, 'pages_tool/login/login', 'the login page')
    await page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await page.locator('[data-test="account"]').fill('demo')
    await page.locator('[data-test="password"]').fill('demo123')
    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="login"]').click()
    await at(app, 'pagesA/goods/detail', 'the goods page after the login')
    await page.goBack()
    await at(app, 'pages/index/index', 'the home tab the member came from')
    await page.locator('.pf-frame--top .diy-group').first().waitFor({ state: 'visible', timeout: 10000 })
    assert.deepEqual(app.errors, [])
  })

  it('with the SKU picker open closes the picker and stays on the goods page', async () => {
    const { page } = app
    await app.login(1)
    await homeToGoods(app)
    await page.getByText('立即购买', { exact: true }).first().click({ timeout: 15000 })
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    await page.goBack()
    await layer.waitFor({ state: 'hidden', timeout: 5000 })
    assert.equal(route(app), 'pagesA/goods/detail')
    await screenshot(page, 'back-closes-sku')
    // The picker opens again, and with it closed the next back leaves the goods page.
    await page.getByText('立即购买', { exact: true }).first().click()
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    await layer.locator('.sku-close').click()
    await layer.waitFor({ state: 'hidden', timeout: 5000 })
    await page.goBack()
    await at(app, 'pages/index/index', 'the page before the goods page')
    assert.deepEqual(app.errors, [])
  })
})
