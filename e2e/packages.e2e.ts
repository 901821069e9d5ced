/*
 * Buys through four kinds of promotion in a real browser, from the activity page through its
 * checkout to a sandbox payment, and visits activities that are short of stock, ended, not started
 * or closed. On the way to checkout a page leaves a record in storage, and the tests compare that
 * record before paying. Each purchase then ends in `submitAndPay`. The literal prices, ids and
 * counts depend on the sample data the server starts with, so a change there needs a matching
 * change here.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, pagePath, stored, type App, payBySandbox } from './harness.ts'

/** Submits the checkout on screen (one order made) and pays by the sandbox up to the pay result. */
async function submitAndPay(app: App, createPath: string): Promise<void> {
  await app.page.locator('[data-test="submit"]').click({ timeout: 15000 })
  // More than one popup can be in the document, so the wait is for a visible one.
  await app.page.locator('[data-test="pay-popup"]:visible').waitFor({ timeout: 10000 })
  // Read once the payment popup is up, by which time the order has been created. Exactly one
  // request means that a single press did not submit twice; a caller must not have ordered through
  // the same path earlier in its test.
  assert.equal(app.requests(createPath).length, 1)
  await payBySandbox(app)
}

describe('combo package', { timeout: 120000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('the goods detail opens the package; a short line stops it; the package is bought through its checkout', async () => {
    const { page } = app
    await app.open('pagesA/goods/detail?goods_id=2')
    await page.locator('[data-test="bundling"] .gd-box-head').click({ timeout: 15000 })
    await page.locator(".gd-popup-buy:visible").first().click()
    await until(() => pagePath(app).endsWith('/pages_promotion/bundling/detail') || null, 'the package page', 10000)
    // The package is opened from a goods page, so this shows that the link carried the package's
    // own id and not the goods id 2.
    assert.equal(new URL(page.url()).searchParams.get('bl_id'), '1')
    await page.locator('[data-test="bl-line"]').first().waitFor({ timeout: 15000 })
    // Two lines of one piece each, then the package price. `[\s\S]*` is used because the text
    // spans several lines, which a plain dot would not cross.
    assert.match(await page.locator('.bl-page').innerText(), /x1[\s\S]*x1[\s\S]*套餐价：￥149\.00/)
    await screenshot(page, 'bundling-detail')

    await app.open('pages_promotion/bundling/detail?bl_id=2')
    await page.locator('[data-test="bl-short"]').waitFor({ timeout: 15000 })
    // Package 2 has a line with nothing left. One such line is enough to disable buying the whole
    // package.
    assert.equal(await page.locator('[data-test="bl-short"]').innerText(), '库存不足，剩余：0盒')
    assert.equal(await page.locator('[data-test="bl-buy"]').isDisabled(), true)

    await app.open('pages_promotion/bundling/detail?bl_id=1')
    await page.locator('[data-test="bl-line"]').first().waitFor({ timeout: 15000 })
    await page.locator('[data-test="bl-buy"]').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/bundling/payment') || null, 'the package checkout', 10000)
    // The stored record keeps numbers, whereas the same values show up as strings in the recorded
    // request below.
    assert.deepEqual(await stored(app, 'comboOrderCreateData'), { bl_id: 1, num: 1 })
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })
    // The checkout asks for a preview before anything is submitted. Its parameters show that the
    // stored record was really what the checkout used.
    const preview = app.requests('/bundling/api/ordercreate/payment')[0]
    assert.equal(preview.params.bl_id, '1')
    assert.equal(preview.params.num, '1')
    await screenshot(page, 'bundling-payment')
    await submitAndPay(app, '/bundling/api/ordercreate/create')
  })
})

describe('special topics', { timeout: 120000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('the list tells running from ended; the topic page leads to the goods, bought at the topic price', async () => {
    const { page } = app
    await app.open('pages_promotion/topics/list')
    const rows = page.locator('[data-test="topic-row"]')
    await rows.first().waitFor({ timeout: 15000 })
    // The whole list is compared, so there are two topics and the running one comes first. The
    // click on the first row below depends on that order.
    assert.deepEqual(await page.locator('[data-test="topic-status"]').allInnerTexts(), ['进行中', '已结束'])
    await screenshot(page, 'topics-list')
    await rows.first().click()
    await until(() => pagePath(app).endsWith('/pages_promotion/topics/detail') || null, 'the topic page', 10000)
    const goods = page.locator('[data-test="topic-goods"]')
    await goods.first().waitFor({ timeout: 15000 })
    // A computed colour is reported in rgb form however the style was written: `rgb(255, 233,
    // 214)` is `#ffe9d6`.
    assert.equal(await page.locator('[data-test="topic-page"]').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 233, 214)')
    await screenshot(page, 'topics-detail')
    await goods.first().locator('.tpd-name').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/topics/goods_detail') || null, 'the topic goods', 10000)
    await page.getByText('距结束仅剩').waitFor({ timeout: 15000 })
    // Whitespace is stripped because separately drawn parts of the price can put breaks between
    // them. The pattern is anchored only at the start, so other text may follow the price.
    assert.match((await page.locator('[data-test="price"]').first().innerText()).replace(/\s/g, ''), /^专题价￥89\.10/)
    await screenshot(page, 'topics-goods')
    await page.locator('[data-test="buy"]').click()
    await page.locator('.sku-layer').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/topics/payment') || null, 'the topic checkout', 10000)
    // The record names the goods by its entry in the topic, not by a SKU id; that is what ties the
    // order to the topic price.
    assert.deepEqual(await stored(app, 'topicOrderCreateData'), { topic_goods_id: 1101, num: 1 })
    await submitAndPay(app, '/topic/api/ordercreate/create')
  })

  it('an ended topic says so, then shows the ordinary detail', async () => {
    const { page } = app
    await app.open('pages_promotion/topics/goods_detail?id=2501')
    // The notice must be awaited before the path, because the page moves on by itself and the
    // notice may be gone afterwards.
    await page.getByText('专题活动已结束').waitFor({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pagesA/goods/detail') || null, 'the ordinary detail', 5000)
    assert.equal(new URL(page.url()).searchParams.get('goods_id'), '5')
  })
})

describe('bale offer', { timeout: 120000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('fills a bale from single-SKU goods and the picker, refuses a SKU outside the offer, and orders whole bales', async () => {
    const { page } = app
    await app.open('pages_promotion/bale/detail?id=1')
    const cards = page.locator('[data-test="bale-card"]')
    await cards.first().waitFor({ timeout: 15000 })
    assert.match(await page.locator('[data-test="promotion-head"]').innerText(), /以下商品100\.00元任选3件[\s\S]*距离结束还剩/)
    const order = page.locator('[data-test="bale-order"]')
    // This card needs no picker, so plus adds a piece directly. One piece of the required three is
    // not a bale, and ordering stays disabled.
    await cards.nth(1).locator('[data-test="bale-plus"]').click()
    assert.equal(await order.isDisabled(), true)

    await cards.first().locator('[data-test="bale-choose"]').click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    // The 500ml size can be tapped but is not part of the offer, so the picker must say so. The
    // choice is then corrected in the same open layer.
    await layer.locator('.sku-value', { hasText: '500ml' }).click()
    await page.getByText('该规格未参与打包一口价活动').waitFor({ timeout: 5000 })
    await layer.locator('.sku-value', { hasText: '350ml' }).click()
    await layer.locator('.sku-value', { hasText: '曜石黑' }).click()
    // Raises the picker's count to two. With the piece already added that makes 1 + 2 = 3, exactly
    // one bale.
    await layer.locator('.sku-step.plus').click()
    await layer.locator('.sku-confirm').click()
    await layer.waitFor({ state: 'hidden', timeout: 5000 })
    // Three pieces cost the offer's 100.00, not the sum of their own prices.
    assert.equal((await page.locator('[data-test="bale-total"]').innerText()).replace(/\s/g, ''), '￥100.00')
    assert.equal(await order.isDisabled(), false)
    await page.locator('[data-test="bale-cart-icon"]').click()
    // The cart counts lines, not pieces: one SKU once and another twice give two lines.
    assert.equal(await page.locator('[data-test="bale-line"]').count(), 2)
    await screenshot(page, 'bale-detail')
    // Closes the cart list so that it does not lie over the order button.
    await page.locator('.bale-shade').click()

    await order.click()
    await until(() => pagePath(app).endsWith('/pages_promotion/bale/payment') || null, 'the bale checkout', 10000)
    // The SKU list is stored as JSON text, so key order and line order both count in this
    // comparison. SKU 201 comes first because it was added first.
    assert.deepEqual(await stored(app, 'baleOrderCreateData'), { bale_id: 1, sku_list_json: '[{"sku_id":201,"num":1},{"sku_id":103,"num":2}]' })
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })
    const preview = app.requests('/bale/api/ordercreate/payment')[0]
    assert.equal(preview.params.bale_id, '1')
    await submitAndPay(app, '/bale/api/ordercreate/create')
  })

  it('an offer not started shows its goods greyed and does not order; a closed one leads home', async () => {
    const { page } = app
    await app.open('pages_promotion/bale/detail?id=2')
    await page.locator('[data-test="bale-card"]').first().waitFor({ timeout: 15000 })
    await page.getByText('活动未开始').waitFor()
    assert.equal(await page.locator('[data-test="bale-order"]').isDisabled(), true)
    await screenshot(page, 'bale-not-started')
    await app.open('pages_promotion/bale/detail?id=3')
    // As with the ended topic, the message is caught before the page leaves for the home tab.
    await page.getByText('该活动已关闭').waitFor({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages/index/index') || null, 'the home tab', 5000)
  })
})

describe('chain group order', { timeout: 120000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('plus, minus and the spec popup end on the server\'s counts; the cart settles in the ordinary checkout', async () => {
    const { page } = app
    await app.open('pages_promotion/jielong/jielong?jielong_id=1')
    const rows = page.locator('[data-test="jl-row"]')
    await rows.first().waitFor({ timeout: 15000 })
    // The tags are expected as visible text. `innerText` would not contain them if the description
    // had been rendered as markup, so this checks that it is shown literally.
    assert.match(await page.locator('[data-test="jl-head"]').innerText(), /距活动结束仅剩：[\s\S]*周末咖啡接龙[\s\S]*<b>周日<\/b>/)
    const buyers = page.locator('[data-test="jl-buyer"]')
    // Five buyers are drawn at first and the sixth only after the tap on the button, whose label
    // then offers to fold the list again.
    assert.equal(await buyers.count(), 5)
    await page.locator('[data-test="jl-more"]').click()
    assert.equal(await buyers.count(), 6)
    assert.equal(await page.locator('[data-test="jl-more"]').innerText(), '收起更多')
    await page.locator('[data-test="jl-lantern"]').getByText('王**刚刚下单成功').waitFor({ timeout: 5000 })

    const bean = rows.nth(1)
    await bean.locator('[data-test="jl-plus"]').click()
    // The number is expected only once the goods has a line in the cart, so its appearance marks
    // the first plus as done. Each later step likewise waits for its total before the next tap,
    // which keeps the taps from overtaking the server's answers.
    await until(async () => (await bean.locator('[data-test="jl-num"]').count()) === 1 || null, 'the line', 5000)
    await bean.locator('[data-test="jl-plus"]').click()
    // One bean costs 54.40, so two make 108.80 and the minus brings the total back to 54.40.
    await until(async () => (await page.locator('[data-test="jl-money"]').innerText()) === '￥108.80' || null, 'two beans', 5000)
    await bean.locator('[data-test="jl-minus"]').click()
    await until(async () => (await page.locator('[data-test="jl-money"]').innerText()) === '￥54.40' || null, 'one bean', 5000)

    await rows.first().locator('[data-test="jl-choose"]').click()
    const spec = page.locator('[data-test="jl-spec"]')
    await spec.waitFor({ timeout: 5000 })
    await spec.getByText('已选择：月光白/350ml/').waitFor({ timeout: 5000 })
    await spec.locator('[data-test="jl-add"]').click()
    // The stepper is missing until the goods has been added. A failed read becomes an empty
    // string, so the poll tries again instead of ending the test.
    await until(async () => (await spec.locator('[data-test="jl-spec-num"]').innerText().catch(() => '')) === '1' || null, 'the spec stepper', 5000)
    await screenshot(page, 'jielong-spec')
    await spec.locator('[data-test="jl-spec-close"]').click()
    await page.locator('[data-test="jl-cart"]').click()
    const popup = page.locator('[data-test="jl-cart-popup"]')
    // One row for the bean and one for the goods added through the spec popup, which agrees with
    // the two pieces in the cart's title.
    await until(async () => (await popup.locator('[data-test="jl-cart-row"]').count()) === 2 || null, 'two cart rows', 5000)
    assert.match(await popup.innerText(), /（共2件）/)
    await screenshot(page, 'jielong-cart')
    // A click goes to the centre of an element by default, where the popup may lie on top of the
    // overlay; the corner is clear of it.
    await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'hidden', timeout: 5000 })

    await page.locator('[data-test="jl-settle"]').click()
    await until(() => pagePath(app).endsWith('/pagesA/order/payment') || null, 'the ordinary checkout', 10000)
    const record = (await stored(app, 'orderCreateData')) as Record<string, unknown>
    assert.equal(record.jielong_id, 1)
    // The ids are made while the test runs, so only their form is checked: two numbers joined by a
    // comma, one per cart row.
    assert.match(String(record.cart_ids), /^\d+,\d+$/)
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })
    assert.equal(app.requests('/api/ordercreate/payment')[0].params.jielong_id, '1')
    await submitAndPay(app, '/api/ordercreate/create')
  })

  it('a closed activity keeps its goods active but does not settle; a guest\'s cart asks for the login', async () => {
    const { page } = app
    await app.open('pages_promotion/jielong/jielong?jielong_id=4')
    await page.locator('[data-test="jl-row"]').first().waitFor({ timeout: 15000 })
    assert.equal((await page.locator('[data-test="jl-settle"]').innerText()).trim(), '活动已关闭')
    await screenshot(page, 'jielong-closed')
    // The page is not reloaded, so it still stands as it was drawn for a member. The tap on the
    // cart must itself discover that the login is gone.
    await page.evaluate(() => localStorage.removeItem('app:token'))
    await page.locator('[data-test="jl-cart"]').click()
    await until(() => pagePath(app).endsWith('/pages_tool/login/login') || null, 'the login', 10000)
  })
})
