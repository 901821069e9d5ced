/*
 * Drives the coupon pages of the shop in a browser against the sample server and checks what a
 * shopper sees as well as what the server was asked for. The tests share one app: each opens its
 * routes in it, as a visitor or after `app.login`, and some change `app.state` before the page
 * that reads it is opened. Page changes arrive late, so steps wait with `until`, `waitFor` or
 * `toast` and assert afterwards. `app.requests` gives the calls made to a server path, which lets
 * a test check their number and parameters, and an empty `app.errors` closes several tests.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { REPO, settled, suiteApp, screenshot, until, type App } from './harness.ts'

/**
 * The query is left out, so a wait for `/h5/pagesA/goods/list` holds with or without `?coupon=3`;
 * `queryOf` reads that part. The address is read at each call, which is what lets `until` poll it.
 */
const pathOf = (app: App) => new URL(app.page.url()).pathname
const queryOf = (app: App) => new URL(app.page.url()).searchParams
/**
 * The wait is itself the check: it throws if no matching toast shows within 5 seconds. Call it
 * straight after the tap, since a toast goes away again.
 */
const toast = (app: App, text: string) => app.page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 })
/**
 * A locator is looked up anew at each use, so a stored card such as `discount` still finds its row
 * after the list is redrawn. The name matches as a substring.
 */
const card = (app: App, name: string) => app.page.locator('[data-test="coupon-card"]', { hasText: name })
/**
 * The sample server's own add-on flags, so that the last test can switch off one of them and keep
 * the others.
 */
const siteFlags = JSON.parse(readFileSync(path.join(REPO, 'sample-server/data/site.json'), 'utf8')).addon_is_exist as Record<string, number>

describe('coupons', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  it('the home entry opens the centre; a visitor logs in and comes back; claims lead to the goods', async () => {
    await app.open('')
    await app.page.locator('.popup-window-img').waitFor({ state: 'visible', timeout: 15000 })
    await app.page.locator('.popup-window-close').click()
    await app.page.getByText('领券中心').first().click({ timeout: 15000 })
    await until(() => pathOf(app) === '/h5/pages_tool/goods/coupon', 'the coupon centre', 10000)
    for (const tab of ['全部', '满减券', '折扣券', '无门槛券']) await app.page.locator('.cc-tab', { hasText: tab }).waitFor({ timeout: 10000 })
    await card(app, '保温杯 9 折券').waitFor({ timeout: 10000 })
    assert.match(await card(app, '全场无门槛').innerText(), /已抢光/)
    // `[\s\S]*` also crosses the line breaks in `innerText`, so the three parts must appear in
    // this order but may stand on separate lines.
    assert.match(await card(app, '保温杯 9 折券').innerText(), /9折[\s\S]*满50元可用[\s\S]*指定商品\(最大优惠20元\)/)
    await screenshot(app.page, 'coupon-centre')

    // a visitor is sent to the login and comes back to the centre
    await card(app, '保温杯 9 折券').locator('[data-test="coupon-btn"]').click()
    await until(() => pathOf(app) === '/h5/pages_tool/login/login', 'the login page', 10000)
    await app.page.locator('[data-test="switch-mode"]').getByText('账号密码登录').click({ timeout: 15000 })
    await app.page.locator('[data-test="account"]').fill('demo')
    await app.page.locator('[data-test="password"]').fill('demo123')
    await app.page.locator('[data-test="agree"]').click()
    await app.page.locator('[data-test="login"]').click()
    await until(() => pathOf(app) === '/h5/pages_tool/goods/coupon', 'back on the centre', 15000)

    // a claim shows the server's message and the row then leads to the coupon's goods
    const discount = card(app, '保温杯 9 折券')
    await discount.locator('[data-test="coupon-btn"]').click({ timeout: 10000 })
    await toast(app, '领取成功')
    await until(async () => (await discount.locator('[data-test="coupon-btn"]').innerText()).includes('去使用'), '去使用 on the row', 5000)
    // The button was tapped twice, once as a visitor and once logged in, yet one claim was sent:
    // the visitor's tap led to the login without one.
    assert.equal(app.requests('/coupon/api/coupon/receive').length, 1)
    await screenshot(app.page, 'coupon-centre-claimed')
    await discount.click()
    await until(() => pathOf(app) === '/h5/pagesA/goods/list', 'the goods list', 10000)
    assert.equal(queryOf(app).get('coupon'), '3')
    await app.page.goBack()

    // a coupon of all goods opens the whole list; a sold-out card opens the list as well
    const allGoods = card(app, '新人专享券')
    await allGoods.locator('[data-test="coupon-btn"]').click({ timeout: 10000 })
    await until(async () => (await allGoods.locator('[data-test="coupon-btn"]').innerText()).includes('去使用'), '去使用 on the all-goods row', 5000)
    await allGoods.click()
    await until(() => pathOf(app) === '/h5/pagesA/goods/list', 'the goods list', 10000)
    // `get` gives null for a parameter that is absent, so this proves the list was opened without
    // a coupon filter, unlike the `3` above.
    assert.equal(queryOf(app).get('coupon'), null)
    await app.page.goBack()
    await card(app, '全场无门槛').click({ timeout: 10000 })
    await until(() => pathOf(app) === '/h5/pagesA/goods/list', 'the goods list of the sold-out type', 10000)

    // the kind tabs ask the server by sort and kind
    await app.page.goBack()
    await app.page.locator('.cc-tab', { hasText: '折扣券' }).click({ timeout: 10000 })
    // The centre has asked for lists before this tab was tapped, so any matching request will do.
    // `String` accepts the sort as a number or as text.
    await until(() => app.requests('/coupon/api/coupon/typepagelists').some((r) => r.params.type === 'discount' && String(r.params.sort) === '3'), 'the discount tab request', 5000)
    await until(async () => (await app.page.locator('[data-test="coupon-card"]').count()) === 1, 'only the discount type', 5000)
    assert.deepEqual(app.errors, [])
  })

  it('the claim page follows the member limit, a sold-out type and an unknown id', async () => {
    await app.login(1)
    await app.open('pages_tool/goods/coupon_receive?coupon_type_id=3&source_member=7')
    const btn = app.page.locator('[data-test="receive-btn"]')
    // A failed read counts as an empty text, so `until` polls again while the page is still
    // loading.
    await until(async () => (await btn.innerText().catch(() => '')) === '领取', '领取', 15000)
    assert.match(await app.page.locator('[data-test="receive-card"]').innerText(), /保温杯 9 折券[\s\S]*9折[\s\S]*满50元使用[\s\S]*有效期至 /)
    await screenshot(app.page, 'coupon-receive')
    await btn.click()
    await toast(app, '领取成功')
    await until(async () => (await btn.innerText()) === '领取', 'still claimable at one', 5000)
    // The first claim must be over before the second tap. The first leaves the button at 领取, the
    // second brings the limit text and a disabled button, which makes two requests in all.
    await settled(app)
    await btn.click()
    await until(async () => (await btn.innerText()) === '该优惠券领取已达到上限', 'the limit text', 5000)
    assert.equal(await btn.isDisabled(), true)
    assert.equal(app.requests('/coupon/api/coupon/receive').length, 2)
    assert.equal(String(app.requests('/api/Member/alterShareRelation')[0]?.params.share_member), '7')

    // The scene packs the type id and the sharing member into one value. Without the encoding its
    // `&` would end the parameter and cut off `m-8`.
    await app.open('pages_tool/goods/coupon_receive?scene=' + encodeURIComponent('coupon_type_id-2&m-8'))
    await until(async () => (await btn.innerText().catch(() => '')) === '来迟了该优惠券已被领取完了', 'the sold-out text', 15000)
    assert.equal(String(app.requests('/coupon/api/coupon/typeinfo').at(-1)?.params.coupon_type_id), '2')

    await app.open('pages_tool/goods/coupon_receive?coupon_type_id=99')
    await toast(app, '优惠券不存在或已下架')
    // Home has several spellings: `/h5`, `/h5/` and `/h5/pages/index/index` all match.
    await until(() => /^\/h5\/?(pages\/index\/index)?$/.test(pathOf(app)), 'home, as the claim page was the only page', 8000)
    assert.deepEqual(app.errors, [])
  })

  it('my coupons: tabs by state, used ones greyed and inert, an empty list leads home', async () => {
    await app.login(1)
    await app.open('pages_tool/member/coupon?related_id=7')
    for (const tab of ['未使用', '已使用', '已过期']) await app.page.locator('.mc-tab', { hasText: tab }).waitFor({ timeout: 15000 })
    await card(app, '全场无门槛').waitFor({ timeout: 10000 })
    assert.match(await card(app, '全场无门槛').innerText(), /￥5\.5[\s\S]*无门槛优惠券[\s\S]*有效期：长期有效[\s\S]*去使用/)
    assert.equal(String(app.requests('/coupon/api/coupon/memberpage')[0].params.related_id), '7')
    await screenshot(app.page, 'my-coupons')
    await app.page.locator('.mc-tab', { hasText: '已使用' }).click()
    const used = card(app, '新人专享券')
    await used.waitFor({ timeout: 10000 })
    // The `related_id` of 7 from the address goes with the first list request; after the change of
    // tab the latest request carries 0.
    assert.equal(String(app.requests('/coupon/api/coupon/memberpage').at(-1)?.params.related_id), '0')
    assert.match(await used.innerText(), /已使用/)
    assert.match(await used.evaluate((el) => getComputedStyle(el).backgroundColor), /255, 255, 255/)
    await used.click()
    // Staying on the page can only be judged once it is quiet; checked at once, the path would
    // still be right even if a navigation were about to follow.
    await settled(app)
    assert.equal(pathOf(app), '/h5/pages_tool/member/coupon')
    await app.page.locator('.mc-tab', { hasText: '已过期' }).click()
    await card(app, '保温杯 9 折券').waitFor({ timeout: 10000 })
    assert.match(await card(app, '保温杯 9 折券').innerText(), /已过期/)
    await screenshot(app.page, 'my-coupons-expired')

    await app.login(3)
    await app.open('pages_tool/member/coupon')
    await app.page.getByText('暂无优惠券').waitFor({ timeout: 15000 })
    await app.page.getByText('去逛逛').click()
    await until(() => /^\/h5\/?(pages\/index\/index)?$/.test(pathOf(app)), 'the home page', 8000)
  })

  it('the sub-page block draws the claimable types; a visitor goes to the login, a member claims', async () => {
    await app.open('pages_tool/index/diy?id=5')
    const tiles = app.page.locator('[data-test="coupon-tile"]')
    await until(async () => (await tiles.count()) === 2, 'two claimable types (the sold-out one left out)', 15000)
    await screenshot(app.page, 'coupon-block')
    await tiles.first().click()
    await until(() => pathOf(app) === '/h5/pages_tool/login/login', 'the login page', 10000)

    await app.login(1)
    await app.open('pages_tool/index/diy?id=5')
    await until(async () => (await tiles.count()) === 2, 'the tiles for the member', 15000)
    const discount = tiles.filter({ hasText: '9折' })
    await discount.click()
    await toast(app, '领取成功')
    await until(async () => (await discount.innerText()).includes('去使用'), '去使用 on the tile', 5000)
    await discount.click()
    await until(() => pathOf(app) === '/h5/pagesA/goods/list', 'the goods list', 10000)
    assert.equal(queryOf(app).get('coupon'), '3')

    // The patch has to be in place before the page is opened again, as the block is drawn from the
    // layout fetched then.
    app.state.layoutPatch = { DIY_SPRING: { style: '6' } }
    await app.open('pages_tool/index/diy?id=5')
    await app.page.locator('[data-test="coupon-filler"]').waitFor({ timeout: 15000 })
    await screenshot(app.page, 'coupon-block-style6')
    assert.deepEqual(app.errors, [])
  })

  it('with the coupon add-on off each page says so and goes home, and the block is not drawn', async () => {
    // The whole flag object is replaced, so the other add-ons are spread in first and only
    // `coupon` becomes 0.
    app.state.site = { addon_is_exist: { ...siteFlags, coupon: 0 } }
    await app.login(1)
    for (const route of ['pages_tool/goods/coupon', 'pages_tool/goods/coupon_receive?coupon_type_id=1', 'pages_tool/member/coupon']) {
      await app.open(route)
      await toast(app, '商家未开启优惠券')
      await until(() => /^\/h5\/?(pages\/index\/index)?$/.test(pathOf(app)), `home from ${route}`, 8000)
    }
    await app.open('pages_tool/index/diy?id=5')
    // Absence proves something only on a page that has been drawn. The text of another part of the
    // page is awaited first, then quiet, and only then are the missing block and the missing list
    // request checked.
    await app.page.getByText('春季焕新季').waitFor({ timeout: 15000 })
    await settled(app)
    assert.equal(await app.page.locator('.diy-coupon').count(), 0)
    assert.equal(app.requests('/coupon/api/coupon/typelists').length, 0)
  })
})
