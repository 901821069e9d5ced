/*
 * Walks shoppers through promotions in the browser: a flash sale, a group purchase and a decorated
 * page with promotion blocks. The flows go from a zone or a block to the detail, and the first two
 * on through the quantity picker to the checkout. Along the way they compare what the page shows
 * with the order record it stores and the requests the server received. Pages change
 * asynchronously, so arrivals are polled before anything on the new page is read.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, pagePath, stored, payBySandbox } from './harness.ts'

describe('flash sale', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('the zone shows the slots; a running slot opens the detail, which buys through its checkout', async () => {
    const { page } = app
    await app.open('pages_promotion/seckill/list')
    const tabs = page.locator('[data-test="slot-tab"]')
    await tabs.first().waitFor({ timeout: 15000 })
    // The text of a tab breaks over lines, so whitespace is folded to single spaces and the second
    // word taken. The expected order also fixes the positions used below: index 1 is running, 2 is
    // coming, the last is tomorrow.
    assert.deepEqual((await tabs.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').split(' ')[1]), ['即将开始', '抢购中', '即将开始', '明日预告'])
    assert.match(await tabs.last().innerText(), /10:00/)
    await tabs.nth(1).click()
    const card = page.locator('[data-test="seckill-card"]')
    await card.first().waitFor({ timeout: 10000 })
    // innerText keeps line breaks, which a dot would not match; [\s\S]* runs across them.
    assert.match(await page.locator('[data-test="slot-time"]').innerText(), /本场还剩[\s\S]*结束/)
    assert.match(await card.first().innerText(), /仅剩70件[\s\S]*马上抢/)
    const bar = await card.first().locator('.skl-bar-fill').evaluate((el) => el.getBoundingClientRect().width)
    const full = await card.first().locator('.skl-bar').evaluate((el) => el.getBoundingClientRect().width)
    // Compares the fill with its track, so the screen width does not matter. On a track of 200
    // pixels, a fill between 56 and 64 passes.
    assert.ok(Math.abs(bar / full - 0.3) < 0.02, `bar ${bar} of ${full}`)
    await screenshot(page, 'seckill-zone')

    await card.first().click()
    await until(() => pagePath(app).endsWith('/pages_promotion/seckill/detail') || null, 'the flash-sale detail', 10000)
    assert.equal(new URL(page.url()).searchParams.get('seckill_id'), '501')
    await page.getByText('限时秒杀').waitFor({ timeout: 15000 })
    await page.getByText('距结束仅剩').waitFor()
    // All whitespace is removed, so the sale price and the ordinary price read as one string
    // whatever the layout puts between them.
    assert.equal((await page.locator('[data-test="price"]').first().innerText()).replace(/\s/g, ''), '秒杀价￥59.40￥99.00')
    await screenshot(page, 'seckill-detail')
    await page.locator('[data-test="buy"]').click()
    await page.locator('.sku-layer').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/seckill/payment') || null, 'the flash-sale checkout', 10000)
    const record = (await stored(app, 'seckillOrderCreateData')) as Record<string, unknown>
    // The record holds the id as a number, while the address above gives it as text.
    assert.equal(record.seckill_id, 501)
    await page.locator('[data-test="submit"]').click({ timeout: 15000 })
    await page.locator('[data-test="pay-popup"]:visible').waitFor({ timeout: 10000 })
    // The pay popup comes after the order is created, so by now the request has been counted. One
    // tap must make one order.
    assert.equal(app.requests('/seckill/api/ordercreate/create').length, 1)
    await payBySandbox(app)
  })

  it('a quantity typed past the per-member limit is held to it, with the stepper\'s text, and the checkout takes it', async () => {
    const { page } = app
    await app.open('pages_promotion/seckill/detail?seckill_id=501')
    await page.locator('[data-test="buy"]').click({ timeout: 15000 })
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    const input = layer.locator('.sku-input')
    // Typing bypasses the stepper buttons, so the field itself has to enforce the limit.
    await input.fill('99999')
    // A toast goes away by itself, so it is awaited before the corrected field.
    await page.locator('.van-toast', { hasText: '该商品每人限购2' }).waitFor({ state: 'visible', timeout: 3000 })
    await until(async () => (await input.inputValue()) === '2' || null, 'the typed quantity held to 2', 3000)
    await screenshot(page, 'seckill-typed-limit')
    await layer.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/seckill/payment') || null, 'the flash-sale checkout', 10000)
    // The held quantity has to reach the order too, not just the field: 2, not 99999.
    assert.equal(((await stored(app, 'seckillOrderCreateData')) as Record<string, unknown>).num, 2)
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })
    // Looks again once the submit button is there: a checkout that turned the order away would
    // have left this address.
    assert.ok(pagePath(app).endsWith('/pages_promotion/seckill/payment'))
  })

  it('a tomorrow or coming slot does not open; outside its slot the detail gives way to the ordinary detail', async () => {
    const { page } = app
    await app.open('pages_promotion/seckill/list')
    const tabs = page.locator('[data-test="slot-tab"]')
    await tabs.last().click({ timeout: 15000 })
    await page.locator('[data-test="seckill-card"]').first().click({ timeout: 10000 })
    await page.getByText('秒杀活动还未开启，敬请期待！').waitFor({ timeout: 5000 })
    // The tomorrow slot is refused without asking the server for its time. The coming slot below
    // does ask, once, so the count goes from 0 to 1.
    assert.equal(app.requests('/api/config/time').length, 0)
    await tabs.nth(2).click()
    // The cards of the tomorrow slot may still be on screen just after the tap. Waiting for
    // exactly one card makes sure that the next click hits the coming slot's goods.
    await until(async () => (await page.locator('[data-test="seckill-card"]').count()) === 1 || null, 'the coming slot goods', 5000)
    await page.locator('[data-test="seckill-card"]').first().click()
    await page.getByText('秒杀活动即将开启，敬请期待！').waitFor({ timeout: 5000 })
    assert.equal(app.requests('/api/config/time').length, 1)

    // Goes straight to the detail by address, past the check in the zone, so the detail has to
    // notice by itself that the sale is not running.
    await app.open('pages_promotion/seckill/detail?seckill_id=503')
    await page.getByText('限时秒杀活动还未开始').waitFor({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pagesA/goods/detail') || null, 'the ordinary detail', 5000)
    // The same way out with the other message: this sale is over, not yet to come.
    await app.open('pages_promotion/seckill/detail?id=505&seckill_id=501')
    await page.getByText('限时秒杀活动已结束').waitFor({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pagesA/goods/detail') || null, 'the ordinary detail', 5000)
  })
})

describe('group purchase', { timeout: 120000 }, () => {
  const app = suiteApp({ loginEach: 3 })

  it('the detail starts the picker at the smallest quantity; short stock says so; the zone leads to the detail', async () => {
    const { page } = app
    await app.open('pages_promotion/groupbuy/detail?groupbuy_id=1')
    await page.getByText('团购', { exact: true }).first().waitFor({ timeout: 15000 })
    assert.equal((await page.locator('[data-test="price"]').first().innerText()).replace(/\s/g, ''), '团购价￥74.25￥99.00')
    await page.locator('[data-test="rules"]').getByText('每单至少购买3件').waitFor()
    await screenshot(page, 'groupbuy-detail')
    await page.locator('[data-test="buy"]').click()
    const layer = page.locator('.sku-layer')
    await layer.waitFor({ state: 'visible', timeout: 5000 })
    // The picker may fill in the smallest quantity after it appears, so the value is polled.
    await until(async () => (await layer.locator('.sku-input').inputValue()) === '3' || null, 'quantity 3', 5000)
    await layer.locator('.sku-step.minus').click()
    // Minus at the lower bound changes nothing: 3 stays 3, as the rule shown on the page demands.
    assert.equal(await layer.locator('.sku-input').inputValue(), '3')
    await layer.locator('.sku-confirm').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/groupbuy/payment') || null, 'the group-purchase checkout', 10000)
    // Compares the whole record, so an extra field fails as well as a wrong one.
    assert.deepEqual(await stored(app, 'groupbuyOrderCreateData'), { groupbuy_id: 1, sku_id: 101, num: 3 })
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })

    await app.open('pages_promotion/groupbuy/detail?groupbuy_id=2')
    await page.getByText('库存不足').waitFor({ timeout: 15000 })
    // Read after the short-stock text, when the page has drawn. The button has to be absent, not
    // merely disabled.
    assert.equal(await page.locator('[data-test="buy"]').count(), 0)

    await app.open('pages_promotion/groupbuy/list')
    const card = page.locator('[data-test="zone-card"]')
    await card.first().waitFor({ timeout: 15000 })
    assert.match(await card.first().innerText(), /库存100件[\s\S]*原价：[\s\S]*去团购/)
    await card.first().locator('[data-test="zone-go"]').click()
    await until(() => pagePath(app).endsWith('/pages_promotion/groupbuy/detail') || null, 'the detail', 10000)
  })
})

describe('promotion blocks of a decorated page', { timeout: 120000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('draws the flash-sale block and the five promotion blocks; items open their details', async () => {
    const { page } = app
    await app.open('pages_tool/index/diy?id=20')
    const seckill = page.locator('[data-test="diy-seckill"]')
    await seckill.waitFor({ timeout: 15000 })
    // The hours must read 00 or 01, so "01 : 23 : 45" passes and "02 : 00 : 00" fails.
    assert.match(await seckill.locator('[data-test="seckill-time"]').innerText(), /距离结束\s*0[01]\s*:\s*\d\d\s*:\s*\d\d/)
    for (const kind of ['pintuan', 'pinfan', 'groupbuy', 'bargain', 'presale']) {
      await page.locator(`[data-test="diy-${kind}"]`).waitFor({ timeout: 10000 })
    }
    // The bargain block in "style-2" lists the member's own bargains first.
    assert.ok(app.requests('/bargain/api/goods/bargainingList').length >= 1)
    // String() accepts the parameter as the number 1 or the text '1'. Index 0 is the first request
    // for the list.
    assert.equal(String(app.requests('/bargain/api/goods/lists')[0].params.is_exclude_bargaining), '1')
    // Member 1's running bargain 1, then the zone's other running bargain (2), at the zone's prices.
    assert.equal(await page.locator('[data-test="diy-bargain"] [data-test="promotion-item"]').count(), 2)
    await screenshot(page, 'promotion-blocks')
    await page.locator('[data-test="diy-groupbuy"] [data-test="promotion-item"]').first().click()
    await until(() => pagePath(app).endsWith('/pages_promotion/groupbuy/detail') || null, 'the group-purchase detail', 10000)
    assert.equal(new URL(page.url()).searchParams.get('groupbuy_id'), '1')

    // Each tap leaves the decorated page, so it is opened again before the next block is tried.
    await app.open('pages_tool/index/diy?id=20')
    await page.locator('[data-test="diy-seckill"] [data-test="seckill-item"]').first().click({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages_promotion/seckill/detail') || null, 'the flash-sale detail', 10000)
    await app.open('pages_tool/index/diy?id=20')
    await page.locator('[data-test="seckill-more"]').click({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages_promotion/seckill/list') || null, 'the flash-sale zone', 10000)
    await app.open('pages_tool/index/diy?id=20')
    await page.locator('[data-test="diy-pintuan"] [data-test="promotion-item"]').first().click({ timeout: 15000 })
    await until(() => pagePath(app).endsWith('/pages_promotion/pintuan/detail') || null, 'the team-buy detail', 10000)
    assert.deepEqual(app.errors, [])
  })
})
