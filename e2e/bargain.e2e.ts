/*
 * Checks, as member 1, the bargain zone, the member's own list of launches and the checkout of one
 * launch. Lists are counted after their first row has appeared, and the latest matching request
 * shows which filter or launch the page really sent.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { suiteApp, screenshot, until } from './harness.ts'

const squash = (t: string) => t.replace(/\s/g, '')

describe('bargain zone, checkout and my bargains', { timeout: 180000 }, () => {
  const app = suiteApp({ blank: true })

  it('the zone lists the running launches before the goods; "暂无砍价商品" only without both', async () => {
    const { page } = app
    await app.login(1)
    await app.open('pages_promotion/bargain/list')
    const launch = page.locator('[data-test="zone-launch"]')
    await launch.first().waitFor({ timeout: 15000 })
    assert.equal(await launch.count(), 1)
    assert.match(squash(await launch.first().innerText()), /已砍32\.50，还剩￥56\.60[\s\S]*免费拿[\s\S]*后结束[\s\S]*继续砍价/)
    const goods = page.locator('[data-test="zone-card"]')
    await goods.first().waitFor()
    // goods 1 is being bargained by the member and is left out
    assert.equal(await goods.count(), 1)
    assert.match(squash(await goods.first().innerText()), /已砍0件[\s\S]*底价：￥0\.00[\s\S]*去砍价/)
    // The leaving-out is asked for in the request itself, through this flag.
    assert.equal(String(app.requests('/bargain/api/goods/page').at(-1)!.params.is_exclude_bargaining), '1')
    await screenshot(page, 'bargain-zone')

    // Both answers are replaced before the page is opened again, because the empty text requires
    // goods and running launches to be missing together.
    app.script({ path: '/bargain/api/goods/page', mode: 'body', times: 0, body: { code: 0, message: '', data: { list: [], count: 0 } } })
    app.script({ path: '/bargain/api/goods/bargainingList', mode: 'body', times: 0, body: { code: 0, message: '', data: [] } })
    await app.open('pages_promotion/bargain/list')
    await page.locator('[data-test="zone-empty"]').getByText('暂无砍价商品').waitFor({ timeout: 15000 })
  })

  it('my bargains by tab with the buttons by state; the bargain checkout orders a launch without an offer row', async () => {
    const { page } = app
    await app.login(1)
    await app.open('pages_promotion/bargain/my_bargain')
    const rows = page.locator('[data-test="launch-row"]')
    await rows.first().waitFor({ timeout: 15000 })
    assert.equal(await rows.count(), 5)
    // Four buttons for five rows: one row offers no action, so a button's index is not its row's
    // index.
    const buttons = await page.locator('[data-test="launch-button"]').allInnerTexts()
    assert.deepEqual(buttons, ['继续砍价', '购买商品', '查看详情', '重新砍价'])
    await screenshot(page, 'bargain-my')
    for (const [tab, sent] of [['tab-0', '0'], ['tab-1', '1'], ['tab-2', '2']]) {
      await page.locator(`[data-test="${tab}"]`).click()
      // Looks at the latest request alone, so a call from an earlier tab cannot pass for this one;
      // ?. covers an empty log.
      await until(() => String(app.requests('/bargain/api/bargain/launchPage').at(-1)?.params.status) === sent || null, 'tab ' + sent, 5000)
    }

    // The checkout takes its launch from localStorage, wrapped in v, and not from the address. It
    // has to be written while a page of the app is open, since storage belongs to the origin, and
    // before the checkout loads.
    await page.evaluate(() => localStorage.setItem('app:bargainOrderCreateData', JSON.stringify({ v: { launch_id: 11 } })))
    await app.open('pages_promotion/bargain/payment')
    await page.locator('[data-test="submit"]').waitFor({ timeout: 15000 })
    assert.equal(await page.getByText('活动优惠').count(), 0)
    assert.equal(String(app.requests('/bargain/api/ordercreate/payment').at(-1)!.params.launch_id), '11')
    await page.locator('[data-test="submit"]').click()
    const pay = page.locator('[data-test="pay-popup"]:visible')
    await pay.waitFor({ timeout: 10000 })
    // The launch id has to reach the order itself, not just the preview call checked above.
    assert.equal(String(app.requests('/bargain/api/ordercreate/create').at(-1)!.params.launch_id), '11')
    assert.deepEqual(app.errors, [])
  })
})
