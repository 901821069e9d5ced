/*
 * Follows exchange orders from the list to the two kinds of detail: the goods order behind a row
 * and the exchange's own page. Member 1 is logged in for the test, and the closing step changes an
 * order that the later steps leave alone.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until, type App } from './harness.ts'

const path = (app: App) => new URL(app.page.url()).pathname

describe('exchange orders of member 1', { timeout: 180000 }, () => {
  const app = suiteApp({ loginEach: 1 })

  it('the list by status, closing an unpaid goods exchange in place, a goods order behind a row and the detail', async () => {
    const { page } = app
    await app.open('pages_promotion/point/order_list')
    const rows = page.locator('[data-test="exchange-row"]')
    // Index 4 means at least five rows are there before a tab narrows them.
    await rows.nth(4).waitFor({ timeout: 15000 })
    await screenshot(page, 'exchange-orders')
    await page.locator('[data-test="tab-0"]').click()
    await until(async () => (await rows.count()) === 2 || null, 'the unpaid rows', 10000)
    // The locator is resolved anew at each use and matches by product name, so it still finds the
    // row once its status has changed.
    const goods = rows.filter({ hasText: '蓝牙耳机' })
    assert.equal(await rows.filter({ hasText: '无门槛优惠券' }).locator('[data-test="pay"]').count(), 0)
    await goods.locator('[data-test="close"]').click()
    await page.locator('.van-dialog', { hasText: '确定关闭此次兑换？' }).getByRole('button', { name: '确定' }).click()
    // The closed row stays under the unpaid tab with its new status.
    await goods.locator('[data-test="exchange-status"]').getByText('已关闭').waitFor({ timeout: 10000 })
    assert.equal(await goods.locator('[data-test="view"]').count(), 1)

    await page.locator('[data-test="tab-all"]').click()
    await rows.filter({ hasText: '保温杯' }).click()
    await until(() => path(app).endsWith('/pagesA/order/detail') || null, 'the goods order', 10000)
    assert.equal(new URL(page.url()).searchParams.get('order_id'), '9103')

    await app.open('pagesA/order/detail_point?order_id=33')
    await page.locator('[data-test="status-text"]').getByText('已关闭').waitFor({ timeout: 15000 })
    await page.locator('[data-test="close-time"]').waitFor()
    assert.ok((await page.locator('[data-test="paid"]').innerText()).includes('18.50'))
    await screenshot(page, 'exchange-order-detail')
    assert.deepEqual(app.errors, [])
  })
})
