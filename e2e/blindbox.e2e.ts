/*
 * Follows blind boxes from the list through choosing and paying to the prize and its delivery.
 * Member 1 covers the price from the balance and pays with a password; member 2 pays through the
 * sandbox, once for an unpaid order and once for a newly chosen box. The steps of a test build on
 * one another: the prize drawn in one is the goods ordered in the next, so their order matters.
 * Boxes are picked by data-status, where 0 can be bought and 1 is sold.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, settled, until, type App, payBySandbox } from './harness.ts'

const path = (app: App) => new URL(app.page.url()).pathname
/**
 * Gives null for a missing key, so the result can serve directly as a condition.
 */
const query = (app: App, key: string) => new URL(app.page.url()).searchParams.get(key)

describe('blind boxes', { timeout: 240000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('the list by category ends on its end text; a card opens the activity; "换一组" goes round the groups', async () => {
    const { page } = app
    await app.open('pages_promotion/blindbox/list')
    const cards = page.locator('[data-test="box-card"]')
    // nth() counts from 0, so this waits for at least eight cards before the list is scrolled.
    await cards.nth(7).waitFor({ timeout: 15000 })
    const area = page.locator('.bbl')
    // The list scrolls inside its own element, not in the window. The browser clamps a scrollTop
    // beyond the maximum, which puts the list at its very end.
    await area.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.locator('[data-test="list-end"]').getByText('已经到底了').waitFor({ timeout: 10000 })
    assert.equal(await cards.count(), 11)
    assert.ok(await page.locator('.bbl-bar--fixed').count() === 1, 'the category bar is pinned')
    await screenshot(page, 'blindbox-list')
    await page.locator('[data-test="category"]', { hasText: '数码配件' }).click()
    await page.locator('[data-test="list-empty"]').getByText('暂无数据').waitFor({ timeout: 10000 })
    // The empty text and the end text exclude each other: a category without boxes must not also
    // say that its end is reached.
    assert.equal(await page.locator('[data-test="list-end"]').count(), 0)
    await page.locator('[data-test="category"]', { hasText: '全部' }).click()
    await cards.first().click()
    await until(() => path(app).endsWith('/pages_promotion/blindbox/index') || null, 'the blind box page', 10000)

    await page.locator('[data-test="box"]').first().waitFor({ timeout: 15000 })
    // No box is chosen yet, so the button has to answer with a prompt to choose one instead of a
    // payment.
    await page.locator('[data-test="open-box"]').click()
    await page.getByText('请选择盒子').waitFor({ timeout: 5000 })
    await page.locator('[data-test="box"][data-status="1"]').first().click()
    await page.getByText('该盲盒已出售').waitFor({ timeout: 5000 })
    assert.equal((await page.locator('[data-test="new-price"]').innerText()).replace(/\s/g, ''), '新人价：￥9.90')
    // The index of the group whose slide is shown (-1 while none is).
    const groups = page.locator('.bbi-swiper .pf-swiper-item')
    const shownGroup = () => groups.evaluateAll((els) => els.findIndex((el) => el.classList.contains('pf-swiper-item--active')))
    // Opening the page has already loaded group 1. For i = 0 the tap must bring the log to 2 calls
    // and show slide 1; for i = 1 it is 3 calls and slide 2. Waiting for the slide keeps the next
    // tap from falling into the change.
    for (let i = 0; i < 2; i++) {
      await page.locator('[data-test="change"]').click()
      await until(() => app.requests('/blindbox/api/goods/boxPage').length === i + 2 || null, 'group ' + (i + 2), 10000)
      await until(async () => (await shownGroup()) === i + 1 || null, 'group ' + (i + 2) + ' shown', 5000)
    }
    // The tap after the last group goes round to the first one, asking nothing more.
    await page.locator('[data-test="change"]').click()
    await until(async () => (await shownGroup()) === 0 || null, 'group 1 shown again', 5000)
    // Comes before the count so that a late fourth call would be in the log by the time it is
    // read.
    await settled(app)
    assert.equal(app.requests('/blindbox/api/goods/boxPage').length, 3)
    // Going round reuses the first slide; it must not be added again as a fourth.
    assert.equal(await groups.count(), 3)
    assert.ok(await groups.first().locator('[data-test="box"]').count() > 0, 'group 1 holds its boxes')
    await screenshot(page, 'blindbox-index')
    await page.locator('[data-test="rules"]').click()
    await page.locator('[data-test="remark"]').getByText('每个盲盒随机开出一件商品').waitFor({ timeout: 5000 })
    await screenshot(page, 'blindbox-rules')
    assert.deepEqual(app.errors, [])
  })

  it('with the balance covering the price the pay password opens the box at once; the prize goes out by store pickup; "发货" and "查看状态"', async () => {
    const { page } = app
    await app.open('pages_promotion/blindbox/index?blindbox_id=1')
    const free = page.locator('[data-test="box"][data-status="0"]').first()
    await free.waitFor({ timeout: 15000 })
    await free.click()
    await page.locator('[data-test="box-checked"]').waitFor({ timeout: 5000 })
    await page.locator('[data-test="open-box"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.locator('[data-test="balance-row"]').getByText('可用¥50.00').waitFor({ timeout: 10000 })
    // The 50.00 available covers the price, so switching the balance on brings the sum due down to
    // 0.00, and confirming asks for the pay password instead of the sandbox.
    await popup.locator('[data-test="balance-switch"]').click()
    await popup.locator('[data-test="pay-money"]').getByText('0.00').waitFor()
    await screenshot(page, 'blindbox-pay')
    await popup.locator('[data-test="pay-confirm"]').click()
    await page.locator('[data-test="pay-panel"]:visible').waitFor({ timeout: 5000 })
    for (const d of '123456') await page.locator('.van-number-keyboard:visible .van-key').getByText(d, { exact: true }).first().tap()
    await page.locator('[data-test="result"]').waitFor({ timeout: 15000 })
    await page.getByText('已为您存放至盒柜').waitFor()
    // Which prize comes out is random, so its name is kept to find the matching order in the list
    // later.
    const prize = await page.locator('[data-test="prize-name"]').innerText()
    assert.ok(prize.length > 0)
    await screenshot(page, 'blindbox-result')
    // The prize goes out by store pickup.
    await page.locator('[data-test="fill-address"]').click()
    await until(() => path(app).endsWith('/pages_promotion/blindbox/fill_address') || null, 'the prize checkout', 10000)
    await page.locator('[data-test="delivery-tab-store"]').click({ timeout: 15000 })
    await page.locator('[data-test="pickup-store"]').waitFor({ timeout: 10000 })
    // The test types no phone number: the page has to fill in eleven digits by itself.
    assert.match(await page.locator('[data-test="reserved-mobile"]').inputValue(), /^\d{11}$/)
    await page.locator('[data-test="pickup-time"]').click()
    // late in the day the store's slots of today are over and the list starts with 明天
    await page.locator('[data-test="select-time-day"]', { hasText: '明天' }).click()
    await page.locator('[data-test="select-time-slot"]').first().click()
    // Choosing a slot closes the sheet; the field is read after that, when it holds the new time.
    await page.locator('[data-test="select-time"]').waitFor({ state: 'hidden' })
    assert.ok((await page.locator('[data-test="pickup-time"]').innerText()).includes('明天('))
    await screenshot(page, 'blindbox-fill-address')
    await page.locator('[data-test="submit"]').click()
    await until(() => path(app).endsWith('/pagesA/order/list') || null, 'the order list', 10000)
    await page.locator('[data-test="order"]', { hasText: prize }).first().waitFor({ timeout: 15000 })
    // delivery is sent as a JSON string, so it is parsed before its type is compared.
    const made = app.requests('/blindbox/api/order/create').at(-1)!
    assert.equal(JSON.parse(String(made.params.delivery)).delivery_type, 'store')
    // Month and day may have one digit, and the seconds follow the end of the slot alone, as in
    // 2024-3-5 09:00-10:00:00.
    assert.match(String(made.params.buyer_ask_delivery_time), /^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d-\d\d:\d\d:00$/)

    await app.open('pages_promotion/blindbox/my_prize?blindbox_id=1')
    // The third row is awaited because the counts below need the full list: one prize still to be
    // sent out and two with an order.
    await page.locator('[data-test="prize-row"]').nth(2).waitFor({ timeout: 10000 })
    assert.equal(await page.locator('[data-test="dispatch"]').count(), 1)
    assert.equal(await page.locator('[data-test="view-order"]').count(), 2)
    await screenshot(page, 'blindbox-my-prize')
    await page.locator('[data-test="list-2"]').click()
    await page.locator('[data-test="people-row"]').first().waitFor({ timeout: 10000 })
    // The second list shows people rows, so the test returns to the first one before it looks for
    // an order button.
    await page.locator('[data-test="list-1"]').click()
    await page.locator('[data-test="view-order"]').first().click()
    // The condition yields the order_id itself, so reaching the order list without that parameter
    // does not count as arrival.
    await until(() => (path(app).endsWith('/pagesA/order/list') && query(app, 'order_id')) || null, 'the order list of the prize', 10000)
    await app.open('pages_promotion/blindbox/my_prize?blindbox_id=1')
    // A prize not yet sent out leads to the same checkout as the result page did.
    await page.locator('[data-test="dispatch"]').click({ timeout: 10000 })
    await until(() => path(app).endsWith('/pages_promotion/blindbox/fill_address') || null, 'the prize checkout again', 10000)
    await page.locator('[data-test="goods-row"]').waitFor({ timeout: 10000 })
    assert.deepEqual(app.errors, [])
  })
})

describe('blind boxes of member 2', { timeout: 240000 }, () => {
  const app = suiteApp({ loginEach: 2 })

  it('an unpaid box order paid from the order list lands on the blind box page showing the prize; my boxes; a box with money due ends on the pay result', async () => {
    const { page } = app
    await app.open('pagesA/order/list?status=waitpay')
    const row = page.locator('[data-test="order"]', { hasText: '新年好物盲盒' }).first()
    await row.waitFor({ timeout: 15000 })
    await row.locator('[data-test="action-orderPay"]').click()
    const popup = page.locator('[data-test="pay-popup"]:visible')
    await popup.waitFor({ timeout: 10000 })
    // Member 2 has some balance but no pay password: the balance stays out of it.
    await popup.locator('[data-test="balance-switch"]').click()
    // This payment must come back to the blind box page, so the landing is named. The outTradeNo
    // in its address is checked next, before the prize is awaited.
    await payBySandbox(app, { payType: 'wechatpay', landing: 'pages_promotion/blindbox/index' })
    assert.ok(query(app, 'outTradeNo'))
    await page.locator('[data-test="result"]').waitFor({ timeout: 15000 })
    await page.getByText('已为您存放至盒柜').waitFor()
    await screenshot(page, 'blindbox-paid-return')

    await app.open('pages_promotion/blindbox/my_box')
    await page.locator('[data-test="my-box"]').first().waitFor({ timeout: 15000 })
    assert.equal(await page.locator('[data-test="box-used"]').first().innerText(), '已拆1次')
    await screenshot(page, 'blindbox-my-box')

    // With money due the box is paid by the sandbox and the pay result page follows.
    await app.open('pages_promotion/blindbox/index?blindbox_id=2')
    await page.locator('[data-test="box"][data-status="0"]').first().click({ timeout: 15000 })
    await page.locator('[data-test="open-box"]').click()
    const due = page.locator('[data-test="pay-popup"]:visible')
    // The sum shows that the popup is filled in; after that a zero count of balance rows really
    // means that none is offered.
    await due.locator('[data-test="pay-money"]').getByText('19.90').waitFor({ timeout: 10000 })
    assert.equal(await due.locator('[data-test="balance-row"]').count(), 0)
    // No landing is named here, unlike for the order paid from the list. This payment ends on the
    // pay result page, so the prize is looked up on its own page afterwards.
    await payBySandbox(app, { payType: 'wechatpay' })
    await app.open('pages_promotion/blindbox/my_prize?blindbox_id=2')
    await page.locator('[data-test="prize-row"]').first().waitFor({ timeout: 10000 })
    assert.deepEqual(app.errors, [])
  })
})
