/*
 * Drives the points mall in a browser: the checkout, the goods list and detail, and the mall home.
 * Each describe block gets its own app from suiteApp, and a test seeds storage, scripts a reply or
 * changes server state first, then opens a page and follows it by data-test hooks. Arrival on a
 * page is judged by the URL path, polled through until with callbacks that give null while the
 * condition does not hold. The tests end by checking that app.errors is empty.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App, payBySandbox } from './harness.ts'

/**
 * Drops the query, so a URL ending in /point/detail?id=4 still passes an endsWith check on
 * /point/detail. Ids are therefore asserted separately through searchParams.
 */
const path = (app: App) => new URL(app.page.url()).pathname

describe('points exchange checkout of member 1', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('goods with money: express with freight, pickup tab with its store, paid in the popup, back to the exchange orders', async () => {
    const { page } = app
    // Takes the place of the record the detail page stores when a variant is confirmed; the picker
    // test below reads the same shape back. It must be in place before the checkout opens, because
    // nothing else tells that page what to exchange.
    await app.seed({ exchangeOrderCreateData: { id: 1, sku_id: 911, num: 1 } })
    await app.open('pages_promotion/point/payment')
    const bar = page.locator('[data-test="submit-bar"]')
    // 18.50 is the 8.50 money part of the item plus the 10.00 freight awaited on the next line.
    await bar.getByText('+￥18.50').waitFor({ timeout: 15000 })
    await page.locator('[data-test="amounts"]').getByText('￥10.00').waitFor()
    // The cover would otherwise lie over the page in the screenshot.
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'point-checkout-express')

    await page.locator('[data-test="delivery-tab-store"]').click()
    await page.locator('[data-test="pickup-store"]').getByText('Lumora旗舰店').waitFor({ timeout: 10000 })
    // Pickup drops the freight, so 18.50 - 10.00 leaves 8.50. Waiting for the new sum also shows
    // that the totals were worked out again after the tab change.
    await bar.getByText('+￥8.50').waitFor({ timeout: 10000 })
    assert.equal(await page.locator('[data-test="reserved-mobile"]').inputValue() !== undefined, true)
    await page.locator('[data-test="reserved-mobile"]').fill('13800000000')
    // An opening parenthesis counts as the sign that a pickup time is shown, so no exact date or
    // hour is pinned. Submitting comes after this wait, once the pickup form is complete.
    await until(async () => ((await page.locator('[data-test="pickup-time"]').innerText()).includes('(') || null), 'a pickup time', 10000)
    await screenshot(page, 'point-checkout-store')

    await page.locator('[data-test="submit"]').click()
    // Playwright locators are strict, so :visible keeps a hidden popup in the DOM from becoming a
    // second match.
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    // The popup asks for the money part alone; the points are not in this figure.
    assert.equal(await popup.locator('[data-test="pay-money"]').innerText(), '8.50')
    await payBySandbox(app, { payType: 'alipay' })
    await page.locator('[data-test="to-order"]').click({ timeout: 10000 })
    await until(() => path(app).endsWith('/pages_promotion/point/order_list') || null, 'the exchange orders', 10000)
    await page.locator('[data-test="exchange-row"]').first().getByText('香氛礼盒').waitFor({ timeout: 10000 })

    // the used record never makes a second exchange
    await app.open('pages_promotion/point/payment')
    // The page is opened again without a new seed. It has to leave for the order list by itself,
    // and the create request count below must still be 1 after both visits.
    await until(() => path(app).endsWith('/pages_promotion/point/order_list') || null, 'the exchange orders again', 10000)
    assert.equal(app.requests('/pointexchange/api/ordercreate/create').length, 1)
    assert.deepEqual(app.errors, [])
  })

  it('a coupon ends on the result page, which leads to the exchange records', async () => {
    const { page } = app
    // This item is a coupon and has no variant, hence sku_id 0.
    await app.seed({ exchangeOrderCreateData: { id: 4, sku_id: 0, num: 1 } })
    await app.open('pages_promotion/point/payment')
    await page.locator('[data-test="item"]').getByText('5元无门槛券').waitFor({ timeout: 15000 })
    // count() does not wait, so it is read only after the item has been drawn; on an empty page it
    // would be 0 for the wrong reason.
    assert.equal(await page.locator('[data-test="delivery"]').count(), 0)
    await page.locator('[data-test="submit"]').click()
    // No payment popup comes in between here, unlike the goods exchange above: submitting leads
    // straight to the result.
    await until(() => path(app).endsWith('/pages_promotion/point/result') || null, 'the result page', 10000)
    await page.getByText('兑换成功').waitFor()
    await screenshot(page, 'point-result')
    await page.locator('[data-test="to-orders"]').click()
    await until(() => path(app).endsWith('/pages_promotion/point/order_list') || null, 'the exchange orders', 10000)
    await page.locator('[data-test="exchange-row"]').first().getByText('5元无门槛券').waitFor({ timeout: 10000 })
    assert.deepEqual(app.errors, [])
  })
})

describe('exchange detail and goods list', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('a goods item: attributes merged, community overlay, a variant chosen in the picker opens the checkout with it', async () => {
    const { page } = app
    await app.open('pages_promotion/point/goods_list')
    // Index 2 means at least three rows are loaded before the sort tab is used.
    await page.locator('[data-test="goods-row"]').nth(2).waitFor({ timeout: 15000 })
    await page.locator('[data-test="tab-point"]').click()
    // The old rows can still be on screen right after the click, so the first row is polled until
    // the cheapest item, at 100 points, leads.
    await until(async () => (await page.locator('[data-test="goods-row"]').first().innerText()).includes('100积分') || null, 'points ascending', 10000)
    await screenshot(page, 'point-goods-list')
    await page.locator('[data-test="goods-row"]', { hasText: '香氛礼盒' }).click()
    await until(() => path(app).endsWith('/pages_promotion/point/detail') || null, 'the detail', 10000)
    const bar = page.locator('[data-test="bar"]')
    // exact keeps the match off longer labels that merely contain these characters.
    await bar.getByText('兑换', { exact: true }).waitFor({ timeout: 15000 })
    // Both colours have to stand under one attribute name, joined by the list comma, rather than
    // as two entries of the same name.
    assert.ok((await page.locator('[data-test="attrs"]').innerText()).includes('颜色: 红、蓝'))
    assert.ok((await page.locator('[data-test="price"]').innerText()).includes('200积分+￥8.50'))
    await page.locator('[data-test="community-add"]').click()
    await page.locator('[data-test="community-overlay"]').getByText('长按识别二维码，添加社群').waitFor()
    await page.locator('[data-test="community-close"]').click()
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'point-detail')
    // The bar opens the variant picker first; the checkout is reached only through its confirm
    // button.
    await bar.click()
    await page.locator('.sku-layer').getByText('白茶').click({ timeout: 10000 })
    await page.locator('[data-test="choose"]').getByText('香型/白茶').waitFor({ timeout: 10000 })
    await screenshot(page, 'point-detail-picker')
    await page.locator('.sku-confirm').click()
    await until(() => path(app).endsWith('/pages_promotion/point/payment') || null, 'the checkout', 10000)
    // Stored values sit in a wrapper under v. With no entry, the '{}' fallback yields undefined,
    // so the comparison below fails clearly instead of throwing on null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app:exchangeOrderCreateData') ?? '{}').v)
    // sku_id 912 is the variant picked above, while the first checkout test seeds 911 for the same
    // item.
    assert.deepEqual(stored, { id: 1, sku_id: 912, num: 1 })
    await page.locator('[data-test="submit-bar"]').getByText('200积分').waitFor({ timeout: 15000 })
    assert.deepEqual(app.errors, [])
  })

  it('an item out of stock reads "库存不足"; a coupon too dear for the member reads "积分不足"', async () => {
    const { page } = app
    await app.open('pages_promotion/point/detail?id=3')
    await page.locator('[data-test="bar"]').getByText('库存不足').waitFor({ timeout: 15000 })
    // Changes the server's member between two page loads; the second detail has to load the new
    // figure to find 10 points too few for the coupon.
    app.state.members[1].point = 10
    await app.open('pages_promotion/point/detail?id=4')
    await page.locator('[data-test="bar"]').getByText('积分不足').waitFor({ timeout: 15000 })
    assert.equal(await page.locator('[data-test="stock"]').innerText(), '库存:无限')
    await screenshot(page, 'point-detail-coupon')
    assert.deepEqual(app.errors, [])
  })
})

describe('points mall home', { timeout: 180000 }, () => {
  // Starts without a login, which the first test needs; the second one logs in by itself.
  const app = suiteApp({ blank: true })

  it('a visitor sees the sections; guarded links open the login; no game says so, the newest one opens', async () => {
    const { page } = app
    // Scripted before the page opens, so that the click on the lucky draw meets a successful reply
    // with no game in it.
    app.script({ path: '/api/game/newestgame', mode: 'code', code: 0, data: null })
    await app.open('pages_promotion/point/list')
    await page.getByText('积分换礼品').waitFor({ timeout: 15000 })
    await page.getByText('积分换券').waitFor()
    await page.getByText('积分换红包').waitFor()
    assert.ok((await page.locator('[data-test="my-point"]').innerText()).includes('0积分'))
    await page.locator('[data-test="luck-draw"]').click()
    await page.getByText('暂无相关活动').waitFor({ timeout: 5000 })
    await page.locator('[data-test="to-orders"]').click()
    await until(() => path(app).endsWith('/pages_tool/login/login') || null, 'the login', 10000)
    // The login page carries the wanted page in its back parameter; searchParams returns it
    // already decoded.
    assert.equal(new URL(app.page.url()).searchParams.get('back'), '/pages_promotion/point/order_list')
    assert.deepEqual(app.errors, [])
  })

  it('a member sees the points; the lucky draw opens the wheel; the rules popup', async () => {
    const { page } = app
    await app.login(1)
    await app.open('pages_promotion/point/list')
    await page.locator('[data-test="my-point"]').getByText('200').waitFor({ timeout: 15000 })
    await page.locator('[data-test="coupon"]').first().waitFor()
    await page.locator('.loading-cover').waitFor({ state: 'detached' })
    await screenshot(page, 'point-mall')
    await page.locator('[data-test="rules"]').click()
    await page.locator('[data-test="rules-popup"]').getByText('积分的获取').waitFor()
    await page.locator('[data-test="rules-popup"]').getByText('积分说明').click()
    await page.locator('[data-test="hongbao"]').first().click()
    await until(() => path(app).endsWith('/pages_promotion/point/detail') || null, 'the red packet', 10000)
    await page.getByText('内含8.50元').waitFor({ timeout: 10000 })
    // Returns to the mall, since the lucky draw entry is clicked there and not on the red packet
    // detail.
    await page.goBack()
    await page.locator('[data-test="luck-draw"]').click({ timeout: 10000 })
    await until(() => path(app).endsWith('/pages_promotion/game/turntable') || null, 'the wheel', 10000)
    // Without the scripted null of the visitor test, the newest game is found and its id goes into
    // the URL.
    assert.equal(new URL(app.page.url()).searchParams.get('id'), '1')
    assert.deepEqual(app.errors, [])
  })
})
