/*
 * Takes presales from the zone through the detail and SKU picker to the deposit, the final payment
 * and the order pages. The checkout tests share reserve to reach the deposit page, and typeDigits
 * enters the pay password when balance is used. Server state is changed through app.state where a
 * test needs an ended presale or a known balance. Payments finish either by balance alone or
 * through the sandbox, and request counts show that a deposit order is made once.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { PRESALES } from '../sample-server/routes/presale.ts'
import { quiet, suiteApp, screenshot, until, pagePath, type App, confirmSandbox, payBySandbox } from './harness.ts'

/**
 * Taps the digits one after another on the on-screen keyboard, as there is no input to fill. exact
 * keeps a digit from matching a longer key label, and first settles a tie. The keyboard must
 * already be open.
 */
async function typeDigits(app: App, digits: string) {
  for (const d of digits) await app.page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).first().tap()
}

/** From the presale detail through the SKU picker to the deposit checkout. */
async function reserve(app: App, id: number) {
  const { page } = app
  await app.open(`pages_promotion/presale/detail?id=${id}`)
  await page.locator('[data-test="buy"]').getByText('立即预定').click({ timeout: 15000 })
  await page.locator('.sku-layer').waitFor({ state: 'visible', timeout: 5000 })
  // Confirms without choosing a variant, so the one the picker starts with is ordered.
  await page.locator('.sku-confirm').click()
  await until(() => pagePath(app).endsWith('/pages_promotion/presale/payment') || null, 'the deposit checkout', 10000)
  await page.locator('[data-test="submit-bar"]').waitFor({ timeout: 15000 })
}

describe('presale detail and zone', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('the zone lists the presales; a card opens the detail with its deposit, final payment and delivery', async () => {
    const { page } = app
    await app.open('pages_promotion/presale/list')
    const card = page.locator('[data-test="zone-card"]')
    await card.first().waitFor({ timeout: 15000 })
    assert.equal(await card.count(), 3)
    // Whitespace goes first because deposit, price and button are separate elements; the pattern
    // then checks their order while allowing other text between them.
    assert.match((await card.first().innerText()).replace(/\s/g, ''), /定金￥20.00可抵￥50.00[\s\S]*199.00[\s\S]*去付定金/)
    await screenshot(page, 'presale-zone')
    await card.first().locator('[data-test="zone-go"]').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/presale/detail') || null, 'the presale detail', 10000)
    assert.equal(new URL(page.url()).searchParams.get('id'), '1')
    const head = page.locator('[data-test="promotion-head"]')
    await head.waitFor({ timeout: 15000 })
    assert.match(await head.innerText(), /预售[\s\S]*已有12人预约[\s\S]*距结束仅剩/)
    assert.equal((await page.locator('[data-test="price"]').innerText()).replace(/\s/g, ''), '￥199.00')
    assert.equal((await page.locator('[data-test="deposit"]').innerText()).replace(/\s/g, ''), '定金￥20.00可抵￥50.00')
    const rules = await page.locator('[data-test="presale-rules"]').innerText()
    // The dates depend on the data, so only their format is checked.
    assert.match(rules, /尾款支付时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - \d{4}-\d\d-\d\d/)
    assert.match(rules, /预售发货时间：尾款支付7天后发货/)
    // lumora01 holds two orders of this presale: the detail leads to the final payment
    assert.equal(await page.locator('[data-test="buy"]').innerText(), '去付尾款')
    await screenshot(page, 'presale-detail')
    await app.open('pages_promotion/presale/detail?id=3')
    // Presale 3 stands for a member who has reached the purchase limit: the label replaces the
    // order button.
    await page.locator('.van-button--disabled, [data-test="action-bar"]').getByText('已达购买上限').waitFor({ timeout: 15000 })
  })

  it('the ordinary detail relaunches the presale detail; an ended presale goes back to it and stays', async () => {
    const { page } = app
    await app.open('pagesA/goods/detail?goods_id=4')
    await until(() => pagePath(app).endsWith('/pages_promotion/presale/detail') || null, 'the relaunch', 15000)
    await page.locator('[data-test="buy"]').waitFor({ timeout: 15000 })

    // Builds a new list with a changed copy of presale 1. Writing to PRESALES itself would carry
    // the ended presale into other tests that use the imported data.
    app.state.presales = PRESALES.map((p) => (p.presale_id === 1 ? { ...p, end: 0 } : p))
    await page.reload()
    await until(() => pagePath(app).endsWith('/pagesA/goods/detail') || null, 'the ordinary detail', 15000)
    // The mark tells the ordinary detail that the presale is over. The first half of this test
    // shows that page sending the member to the presale, so without such a mark the two could keep
    // sending each other back.
    assert.equal(new URL(page.url()).searchParams.get('presale_ended'), '1')
    // Gives a late relaunch the chance to happen; checking the path at once would pass even if the
    // page left a moment later.
    await quiet(app, 2500, '/presale/api/goods/detail', 15000)
    assert.ok(pagePath(app).endsWith('/pagesA/goods/detail'))
    assert.deepEqual(app.errors, [])
  })
})

describe('presale deposit checkout', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('balance pays the whole deposit after the pay password; back on the checkout the member lands on the orders', async () => {
    const { page } = app
    await reserve(app, 2)
    const text = (await page.locator('.presale-payment').innerText()).replace(/\s+/g, ' ')
    // Only 10.00 is paid now, yet 20.00 comes off the price, and 72.00 remains for the second
    // stage.
    assert.match(text, /定金膨胀 -￥20.00/)
    assert.match(text, /阶段一：付定金 ￥10.00/)
    assert.match(text, /阶段二：付尾款 ￥72.00/)
    // The submit bar asks for the deposit alone, not for the sum of both stages.
    assert.match((await page.locator('[data-test="submit-bar"]').innerText()).replace(/\s/g, ''), /共1件定金：￥10.00提交订单/)
    await screenshot(page, 'presale-checkout')
    await page.locator('[data-test="submit"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    // The source is stored by the time the popup shows, and it is read here before the payment
    // moves on to other pages.
    assert.equal(await app.page.evaluate(() => JSON.parse(localStorage.getItem('app:paySource') ?? '{}').v), 'presale')
    await popup.locator('[data-test="balance-switch"]').click()
    // The balance covers the whole 10.00, so nothing is left to pay and no sandbox step follows.
    await until(async () => (await popup.locator('[data-test="pay-money"]').innerText()) === '0.00' || null, 'the deposit paid by balance')
    await popup.locator('[data-test="pay-confirm"]').click()
    // The keypad must be up before the digits are tapped.
    await page.locator('[data-test="pay-panel"]').waitFor()
    await typeDigits(app, '123456')
    await until(() => pagePath(app).endsWith('/pages_tool/pay/result') || null, 'the pay result', 10000)
    const create = app.requests('/presale/api/ordercreate/depositCreate')
    assert.equal(create.length, 1)
    // String() makes 1 and '1' compare alike. The expected empty string means the password typed
    // above does not travel with the create request.
    assert.deepEqual([String(create[0].params.is_balance), String(create[0].params.pay_password ?? '')], ['1', ''])
    await page.locator('[data-test="result-text"]').getByText('支付成功').waitFor({ timeout: 10000 })
    await page.goBack()
    // Either page is accepted after going back; what counts is that the member is not left on a
    // checkout already used.
    await until(() => pagePath(app).endsWith('/pages_promotion/presale/order_list') || pagePath(app).endsWith('/pages_promotion/presale/detail') || null, 'away from the checkout', 10000)
    // Opening the checkout directly after the order was made must lead to the orders, and the
    // count below stays at 1.
    await app.open('pages_promotion/presale/payment')
    await until(() => pagePath(app).endsWith('/pages_promotion/presale/order_list') || null, 'the presale orders', 10000)
    assert.equal(app.requests('/presale/api/ordercreate/depositCreate').length, 1)
    assert.deepEqual(app.errors, [])
  })
})

describe('presale deposit checkout without balance', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('a deposit that is not refundable needs the agreement, then the sandbox pays it; the result leads to the presale orders', async () => {
    const { page } = app
    await reserve(app, 1)
    await page.locator('[data-test="deposit-agreement"]').getByText('我已同意定金不退等预售协议').waitFor()
    // The switch starts on, so this click withdraws the agreement and the submit below is refused
    // with a message. The second click gives it back.
    await page.locator('[data-test="agreement-switch"]').click()
    await page.locator('[data-test="submit"]').click()
    await page.getByText('预售商品定金不支持退款，请确定同意定金不退款协议。').waitFor({ timeout: 5000 })
    await page.locator('[data-test="agreement-switch"]').click()
    await page.locator('[data-test="submit"]').click()
    // Even with the switch on, a deposit that cannot be refunded asks for one more consent before
    // the order is placed.
    await page.locator('[data-test="deposit-refund"]').getByText('同意并下单').click({ timeout: 5000 })
    await payBySandbox(app)
    await page.locator('[data-test="to-order"]').click({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages_promotion/presale/order_list') || null, 'the presale orders', 10000)
  })
})

describe('presale orders', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('tabs by status; the final payment inside its window with part balance; the detail marks paid stages', async () => {
    const { page } = app
    // Sets the whole balance to 10.00, less than the final payment, so that the remainder has to
    // be paid in the sandbox.
    app.state.members[1].balance = '10.00'
    app.state.members[1].balance_money = '0.00'
    await app.open('pages_promotion/presale/order_list')
    const card = page.locator('[data-test="presale-order"]')
    await card.first().waitFor({ timeout: 15000 })
    assert.equal(await card.count(), 5)
    assert.match((await card.nth(0).locator('[data-test="order-sum"]').innerText()).replace(/\s/g, ''), /共1件商品待付定金：￥20.00/)
    assert.match((await card.nth(3).locator('[data-test="order-sum"]').innerText()).replace(/\s/g, ''), /合计：￥0.00/)
    // outside its window the final payment is drawn but does nothing
    assert.match(await card.nth(2).locator('[data-test="action-orderPayFinal"]').getAttribute('class') ?? '', /off/)
    await screenshot(page, 'presale-orders')
    await page.locator('[data-test="tab-1"]').click()
    // Waits for the filtered request first, then for two rows, because the rows of the old tab can
    // stay until the reply is drawn.
    await until(() => app.requests('/presale/api/order/page').some((r) => String(r.params.order_status) === '1') || null, 'the tab request')
    await until(async () => (await card.count()) === 2 || null, 'the orders awaiting the final payment')
    // card is resolved again here, so first() is now the first order of the filtered tab.
    await card.first().locator('[data-test="action-orderPayFinal"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    const amount = () => popup.locator('[data-test="pay-money"]').innerText()
    assert.equal(await amount(), '61.00')
    await popup.locator('[data-test="balance-switch"]').click()
    // 61.00 - 10.00 of balance leaves 51.00. Switching off must restore 61.00 exactly, and the
    // third click leaves the balance in use for the confirmation.
    await until(async () => (await amount()) === '51.00' || null, 'the balance taken off')
    await popup.locator('[data-test="balance-switch"]').click()
    await until(async () => (await amount()) === '61.00' || null, 'the amount restored')
    await popup.locator('[data-test="balance-switch"]').click()
    await popup.locator('[data-test="pay-confirm"]').click()
    await page.locator('[data-test="pay-panel"]').waitFor()
    await typeDigits(app, '123456')
    // The check runs while the sandbox dialog is up: by then the final payment request has been
    // sent and must carry the balance flag, although money is still due.
    await confirmSandbox(app, { onDialog: () => assert.equal(String(app.requests('/presale/api/order/payFinal')[0].params.is_balance), '1') })
    await page.locator('[data-test="to-order"]').click({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages_promotion/presale/order_list') || null, 'the presale orders', 10000)

    await app.open('pages_promotion/presale/order_detail?order_id=9002')
    const stages = page.locator('[data-test="order-stages"]')
    await stages.waitFor({ timeout: 15000 })
    // Joins the stages into one line, so that the order of deposit and final payment and both paid
    // marks are checked at once.
    assert.match((await stages.innerText()).replace(/\s/g, ''), /阶段一：付定金（已付）￥5.00阶段二：付尾款（已付）￥61.00/)
    assert.match(await page.locator('[data-test="order-amounts"]').innerText(), /使用余额\s*-￥15.00/)
    await screenshot(page, 'presale-order-detail')
  })

  it('a closed order is deleted after the prompt; its detail then says so and leads to the zone', async () => {
    const { page } = app
    // The status in the query opens the list already narrowed to closed orders.
    await app.open('pages_promotion/presale/order_list?status=-1')
    await page.locator('[data-test="action-deleteOrder"]').click({ timeout: 15000 })
    await page.locator('.van-dialog', { hasText: '提示' }).getByRole('button', { name: '确定' }).click({ timeout: 5000 })
    // The list held a single closed order, so deleting it leaves the empty text.
    await page.locator('[data-test="presale-empty"]').getByText('暂无相关预售订单').waitFor({ timeout: 10000 })
    // 9005 is the order just deleted; its page has to show the message before it moves on to the
    // zone.
    await app.open('pages_promotion/presale/order_detail?order_id=9005')
    await page.getByText('未获取到订单信息！').waitFor({ timeout: 10000 })
    await until(() => pagePath(app).endsWith('/pages_promotion/presale/list') || null, 'the presale zone', 10000)
    assert.deepEqual(app.errors, [])
  })
})
